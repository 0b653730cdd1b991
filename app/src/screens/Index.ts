/*
 * Hands officeHome four shared tiles and three of its own, with 'exit' as the last argument where
 * Index2 passes 'history'.
 */
import { CONTACTS_TILE, DOCS_TILE, MAIL_TILE, NOTICE_TILE, officeHome } from '../shell/officeHome';

export default officeHome(
  'Index',
  [
    DOCS_TILE,
    NOTICE_TILE,
    CONTACTS_TILE,
    MAIL_TILE,
    { id: 'tile_plan', label: '领导工作安排', target: 'OA/workPland', icon: 'calendar' },
    { id: 'tile_money', label: '事务管理', target: 'OA/Money', icon: 'money' },
    { id: 'tile_log', label: '工作日志', target: 'OA/Schedule', icon: 'log' },
  ],
  'exit',
);
