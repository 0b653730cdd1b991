/*
 * Takes its whole screen from moduleHome, called with the path 'QLYG/SubMenu'.
 */
import { moduleHome } from '../../shell/moduleHome';

export default moduleHome('QLYG/SubMenu');
