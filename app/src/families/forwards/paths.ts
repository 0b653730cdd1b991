// A module folder's stand-ins for the root screens it names by bare name.
export default ['OA/Login', 'Chat/Login', 'QLYG/Login', 'XCJH/Login', 'XZZF/Login', 'ZHCX/Login', 'OA/Index'] as const;
