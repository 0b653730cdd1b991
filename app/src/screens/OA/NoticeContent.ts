import { bodyPage } from '../../shell/richText';

// The notice's own rich text, shown in the frame of the notice screen.
export default bodyPage('NoticContentHandler.ashx', ['UserId', 'RootDeptId', 'DepartId']);
