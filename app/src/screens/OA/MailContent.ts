import { bodyPage } from '../../shell/richText';

// The mail's own rich text, shown in the frame of the mail screen.
export default bodyPage('MailContentHandler.ashx', ['UserId', 'RootDeptId']);
