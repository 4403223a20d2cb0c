// The delivery partner console as one chunk: the route opens it through here.

export { DeliveryServiceScreen } from './delivery_service_screen';
