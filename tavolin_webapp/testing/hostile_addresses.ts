// Addresses that must never reach a web view: each names no web page, or hides its scheme behind
// case, white space or control characters. `siteHost` is the host the test trusts, so that the host
// tricks ("javascript://<site>/") name it.
export function hostileAddresses(siteHost: string): readonly [string, string][] {
  return [
    ['javascript:', 'javascript:parent.document.title="X"'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: naming the site as host', `javascript://${siteHost}/%0aparent.document.title='X'`],
    ['javascript: naming the site, in capitals', `JAVASCRIPT://${siteHost.toUpperCase()}/%0Aalert(1)`],
    ['javascript: after white space', ' \t\njavascript:alert(1)'],
    ['javascript: after a control character', '\u0001javascript:alert(1)'],
    ['javascript: with a tab inside the scheme', 'java\tscript:alert(1)'],
    ['javascript: carrying a site address', `javascript:alert(1)//https://${siteHost}/`],
    ['data:', 'data:text/html,<script>parent.document.title="X"</script>'],
    ['data: naming the site', `data:text/html;base64,//${siteHost}/`],
    ['file:', 'file:///etc/passwd'],
    ['file: naming the site as host', `file://${siteHost}/etc/passwd`],
    ['intent:', `intent://${siteHost}/#Intent;scheme=https;package=evil;end`],
    ['a custom scheme naming the site', `velmaro://${siteHost}/x`],
    ['no scheme at all', `//${siteHost}/x`],
  ];
}
