// Alerts live with the widget kit; screens may import them from either place.
export { AlertHost, showAlert, type AlertButton } from '../ui/alerts';
