// The records the service answers, spelled once in the contract that the service shares.
export * from '@tabulo/contract/records';
