/*
 * Loads the base styles, then hands start-up to `boot`.
 */
import './styles/base.css'
import { boot } from './core/shell/boot'

boot()
