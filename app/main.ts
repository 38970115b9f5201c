/** The entry of the app: builds the root application and mounts it. */
import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './setup'
import './rpx.css'
import './common.css'

const app = createApp(App)
installApp(app)
app.mount('#app')
