// The studio reads the catalogue and the price rules from the contract it shares with the service.
export * from '../../contract/catalog';
