/*
 * Builds its screen with the shared routingScreen from the routing table's entry 'OA/SendToNext'.
 */
import { ROUTING, routingScreen } from '../../shell/routing';

export default routingScreen(ROUTING['OA/SendToNext']);
