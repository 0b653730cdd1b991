import { editorPage } from '../../shell/richText';

// The mail body editor, shown in the frame of the compose screen.
export default editorPage;
