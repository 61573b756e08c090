import {
  FlavorConfig,
  identityBaseUrl,
  kDefaultFlavorValues,
  productionFlavorValues,
  type FlavorValues,
} from './flavor_config';

const other: FlavorValues = {
  apiBaseUrl: 'https://api.kestro.test/api',
  identityDomain: 'kestro.eu.auth0.com',
  identityScheme: 'kestro',
  identityClientId: 'AbCdEfGhIjKlMnOpQrStUvWxYz012345',
  cloudAppId: '1:123456789012:android:0123456789abcdef012345',
};

describe('FlavorConfig', () => {
  beforeEach(() => FlavorConfig.resetForTests());

  it('keeps the first values when constructed again, and fails when read before', () => {
    expect(() => FlavorConfig.values).toThrow('read before it was constructed');
    const first = new FlavorConfig(kDefaultFlavorValues);
    const second = new FlavorConfig(other);
    expect(second).toBe(first);
    expect(FlavorConfig.values).toEqual(kDefaultFlavorValues);
  });
});

describe('productionFlavorValues', () => {
  it('points at the local stack without build variables', () => {
    expect(productionFlavorValues({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:4000/api',
      identityDomain: 'http://127.0.0.1:4001',
      identityScheme: 'kestro',
      identityClientId: 'kestro-artist-app',
      cloudAppId: kDefaultFlavorValues.cloudAppId,
    });
  });

  it('takes the build variables, ignoring empty ones and trailing slashes', () => {
    expect(
      productionFlavorValues({ ...other, apiBaseUrl: `${other.apiBaseUrl}/`, identityScheme: ' ' }),
    ).toEqual({
      ...other,
      identityScheme: 'kestro',
    });
  });

  it.each([
    ['kestro.eu.auth0.com', 'https://kestro.eu.auth0.com'],
    ['http://127.0.0.1:4001/', 'http://127.0.0.1:4001'],
    ['https://id.kestro.test', 'https://id.kestro.test'],
  ])('the identity domain %s is reached at %s', (domain, base) => {
    expect(identityBaseUrl(domain)).toBe(base);
  });
});
