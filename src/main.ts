import { startApp } from '@/shell/boot'

startApp('#app')
