// TEST KEY ONLY. This RSA pair belongs to the simulated cloud used by tests and the demo;
// it protects nothing and must never be used by a real server.

/** Base64 SubjectPublicKeyInfo, as the server hands it out under "pubkey". */
export const TEST_PUBLIC_KEY_B64 =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCvSfmm0YVCaauS8W31V9ju5/vrNz7ZgpEdFEvSYdxIwgUtpn81XlcV4DI3LbAvjup0wWZZ6MMsNuoXVbVAChdl9iHWxEXSNDiF1b/4tQAKtij8P/LRD/288MOm3ySvkBGXaJKhb1x9vBFgXEaV1h4/gj0BhRRlLaxkBniQHqB3HQIDAQAB';

/** PKCS#8 PEM of the private half; the simulated cloud decrypts passwords with it. */
export const TEST_PRIVATE_KEY_PEM = `-----BEGIN PRIVATE KEY-----
MIICdgIBADANBgkqhkiG9w0BAQEFAASCAmAwggJcAgEAAoGBAK9J+abRhUJpq5Lx
bfVX2O7n++s3PtmCkR0US9Jh3EjCBS2mfzVeVxXgMjctsC+O6nTBZlnowyw26hdV
tUAKF2X2IdbERdI0OIXVv/i1AAq2KPw/8tEP/bzww6bfJK+QEZdokqFvXH28EWBc
RpXWHj+CPQGFFGUtrGQGeJAeoHcdAgMBAAECgYAThQdZ/kb6qE3E5UG7anbr08WH
4fULv7BtLo9q9B7Vs1VkSgAsbz7/XqH45wuRoDaXndnJ9VOWnt7ejlrKsNT+BG2z
1epnQCLCLbm0t1zwZqoMZuiURfJauwbzDx/8kxt1p8N/iETSO3406+uU0z5c3qP9
zTTGLzAQ0LL8VWUgAQJBAOHuv+Ep/pebjU/KZ86TiOe59yPUxf7l8+9/q/8zu8U/
RXyGGUyOxgxClBAa4LpY8zLbsn7Qrxy01vQy1jY3Sx0CQQDGndueWORKP9zLav30
m4UeHYf83QmBQCvgcZQX46IXkj2aoJYI+URWw6DvweLAUMPAOzLHmEVTm0uosbsE
WhwBAkBf+cwJGo3MWYfuHU17s7C0v4r87aYuYgD9/H5UKuXZJMef3ldg7kWzb5T2
QnS0tJSbRjjNJlk9GJU3p2DYJyUBAkAzm68GPSjMlj2D6cAlQAfd5GSCctjWads8
zaZicraak1hIhnOVz1dPiDOYOPP3bsT+fSNbs5hH+jE1m0DyB4wBAkEAz/Gbxu3B
EabeZK05z7neGym21QVICtWKEGBGtCZFZiO7LVe/OC65WFg3looT6I+/FD49bIls
oPdMvmVRlIl+BQ==
-----END PRIVATE KEY-----
`;
