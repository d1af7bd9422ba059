// Pages may only be framed by the app, load nothing but this host's own style sheet and scripts
// (and the agents' pictures of the API host), talk to the API host alone, and never leak their
// address: the community pages carry the login token in their query.
export function securityHeaders(appOrigin: string, apiOrigin: string = appOrigin): Record<string, string> {
  const policy = [
    "default-src 'none'",
    "style-src 'self'",
    "script-src 'self'",
    `img-src 'self' data: ${apiOrigin}`,
    `connect-src ${apiOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${appOrigin}`,
  ].join('; ');
  return {
    'content-security-policy': policy,
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}
