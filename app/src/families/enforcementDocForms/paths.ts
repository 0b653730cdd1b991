// The document forms of a case, one per document type.
export default ['XZZF/InvestRecordAdd', 'XZZF/ProofAdd', 'XZZF/InventNotifyAdd', 'XZZF/ModifyAdd2', 'XZZF/SceneChecksAdd'] as const;
