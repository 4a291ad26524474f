// The warehouse wheel of the home screen, a chunk of its own: see index.vue.
import 'vant/es/picker/style/index'

export { Picker as default } from 'vant'
