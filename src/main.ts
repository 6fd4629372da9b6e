/*
 * Starts the app, giving startApp the selector "#app" to work on.
 */
import { startApp } from '@/app/boot'

startApp('#app')
