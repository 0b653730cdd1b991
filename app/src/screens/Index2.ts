import { CONTACTS_TILE, DOCS_TILE, MAIL_TILE, NOTICE_TILE, officeHome } from '../shell/officeHome';

// The second home: no screen opens it; its back button keeps the history default.
export default officeHome(
  'Index2',
  [
    DOCS_TILE,
    NOTICE_TILE,
    CONTACTS_TILE,
    MAIL_TILE,
    { id: 'tile_plan', label: '工作安排', target: 'OA/workPland', icon: 'calendar' },
    { id: 'tile_chat', label: '在线交流', target: 'Chat/ChatList2', icon: 'chat' },
  ],
  'history',
);
