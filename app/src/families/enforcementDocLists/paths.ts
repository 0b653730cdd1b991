// The document lists of a case, one per document type.
export default ['XZZF/InvestRecordIframe', 'XZZF/ProofIframe', 'XZZF/InventNotifyIframe', 'XZZF/ModifyIframe', 'XZZF/SampleManageIframs'] as const;
