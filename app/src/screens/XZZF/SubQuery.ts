/*
 * Exports the module home screen that moduleHome builds for 'XZZF/SubQuery'.
 */
import { moduleHome } from '../../shell/moduleHome';

export default moduleHome('XZZF/SubQuery');
