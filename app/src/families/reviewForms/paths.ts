// The review forms of the approval steps and the standards filing form.
export default [
  'QLYG/JL/CZSH',
  'QLYG/JL/CZSH_QJHZ',
  'QLYG/JL/JDJG_CZSH',
  'QLYG/JL/JDJG_JZSP',
  'QLYG/JL/JDRY_CZSH',
  'QLYG/JL/JDRY_JZSP',
  'QLYG/JL/JZSP_QJHZ',
  'QLYG/JL/QJZZ_JZSP',
  'QLYG/SP/CASH_SPXK',
  'QLYG/SP/JZSP_SPXK',
  'QLYG/ZLJD/GYSCXK_CZSH',
  'QLYG/ZLJD/GYSCXK_JZSP',
  'QLYG/BZ/BZBA_ZLSC',
] as const;
