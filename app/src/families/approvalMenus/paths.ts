// The approval home and the menu tree below it.
export default [
  'QLYG/SubMenu',
  'QLYG/JLMenu',
  'QLYG/JLQJZZXKMenu',
  'QLYG/XLJLQJXKMenu',
  'QLYG/JLBZQJHZMenu',
  'QLYG/JDRYZGHZMenu',
  'QLYG/JDJGRWSQMenu',
  'QLYG/ZLJDMenu',
  'QLYG/GYSCXKMenu',
  'QLYG/BZYWMenu',
  'QLYG/BZBAMenu',
  'QLYG/SPYWMenu',
  'QLYG/SPSCXKMenu',
] as const;
