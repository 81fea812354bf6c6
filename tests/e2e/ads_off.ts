// The station's configuration with both ad kinds off: the stream starts at the tap.
import { setFault } from '../../station/control_client';
import { configurationDocument } from '../../station/documents/configuration';

export async function turnAdsOff(stationUrl: string): Promise<void> {
  const document = configurationDocument(stationUrl);
  await setFault(stationUrl, {
    endpoint: 'configuration',
    json: { ...document, radio: { ...document.radio, instreamaticPrerollEnabled: false, instreamaticMidrollEnabled: false } },
  });
}
