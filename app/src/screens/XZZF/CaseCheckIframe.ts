import { defineScreen } from '../../shell/core/screen';

// The document list of type ALBP: no document type of the server is tied to it, so it shows
// nothing and asks nothing beyond the login check.
export default defineScreen({
  title: '案件办理报批',
});
