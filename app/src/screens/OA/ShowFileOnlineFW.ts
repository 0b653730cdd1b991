/*
 * Exports the viewer screen built from the 'OA/ShowFileOnlineFW' entry of VIEWERS.
 */
import { VIEWERS, viewerScreen } from '../../shell/viewer';

export default viewerScreen(VIEWERS['OA/ShowFileOnlineFW']);
