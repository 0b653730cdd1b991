// The enforcement home and its seven menus.
export default [
  'XZZF/SubQuery',
  'XZZF/DCQZMenuList',
  'XZZF/XCZFMenuList',
  'XZZF/LAGLMenuList',
  'XZZF/ASGLMenuList',
  'XZZF/XZCFMenuList',
  'XZZF/JABGMenuList',
  'XZZF/ZHGLMenuList',
] as const;
