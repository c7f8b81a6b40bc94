export { API_CONFIG } from './apiConfig';
export { apiClient, errorBody, errorStatus, REQUEST_TIMEOUT_MS } from './apiClient';
export { ENDPOINTS } from './endpoints';
export {
  failureMessage,
  makeRequest,
  RequestError,
  type RequestMethod,
} from './makeRequest';
