/*
 * Runs Shift as the root of a Vue application on #app.
 */
import { createApp } from 'vue'
import Shift from './Shift.vue'

createApp(Shift).mount('#app')
