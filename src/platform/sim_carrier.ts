/** The SIM carrier's country and network codes. A browser has no access to them. */
export interface SimCarrier {
  mobileCountryCode: string;
  mobileNetworkCode: string;
}

export async function readSimCarrier(): Promise<SimCarrier> {
  throw new Error('SIM carrier codes are not available in a browser');
}
