// The office homes with their counts, and the module homes no module has taken over yet
// (QLYG/SubMenu and XZZF/SubQuery are menus of their modules' families, on the same layout).
export default ['Index', 'Index2', 'ZHCX/ZHCXMenu'] as const;
