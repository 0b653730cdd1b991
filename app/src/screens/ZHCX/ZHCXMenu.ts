/*
 * Builds the ZHCX/ZHCXMenu screen with the shared module home builder.
 */
import { moduleHome } from '../../shell/moduleHome';

export default moduleHome('ZHCX/ZHCXMenu');
