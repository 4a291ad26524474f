/*
 * Starts a Vue application from Home and mounts it on #app.
 */
import { createApp } from 'vue'
import Home from './Home.vue'

createApp(Home).mount('#app')
