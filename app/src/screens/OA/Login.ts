/*
 * Passes the address OA/Login on to the Login screen.
 */
import { forwardTo } from '../../shell/forward';

export default forwardTo('Login');
