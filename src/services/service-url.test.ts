/*
 * Checks how serviceUrl treats addresses when the service host equals the page origin. A known
 * service path on another host moves to the own origin and keeps its query, while the other
 * addresses come back unchanged. Each table row holds a title, an input and the expected result.
 * The cases depend on serviceHost equalling location.origin, which the module compares once, on
 * import.
 */
import { serviceUrl } from './service-url';

const own = location.origin;
describe('serviceUrl, with the service on the page origin', () => {
  it.each([
    ['a document on the service host', 'https://service.example/Vorela/doc-1.pdf', own + '/Vorela/doc-1.pdf'],
    ['a clip over plain http', 'http://10.0.0.5:8080/Vorela/clip.webm?v=2', own + '/Vorela/clip.webm?v=2'],
    [
      'a shared picture',
      'https://service.example/admin/theme/lesson_share.png',
      own + '/admin/theme/lesson_share.png',
    ],
    [
      'an address under the API root',
      'https://service.example/vorela_new/vorela/api/x.php?a=1',
      own + '/vorela_new/vorela/api/x.php?a=1',
    ],
    ['one on the own origin already', own + '/Vorela/a.png', own + '/Vorela/a.png'],
    ['another path of another host', 'https://cdn.example/img/a.png', 'https://cdn.example/img/a.png'],
    ['a prefix only in name', 'https://cdn.example/Vorela-x/a.png', 'https://cdn.example/Vorela-x/a.png'],
    // Decided on the address as parsed: dot segments, backslashes and escaped dots are resolved first.
    [
      'dot segments out of the folder',
      'https://s.example/Vorela/../outbox',
      'https://s.example/Vorela/../outbox',
    ],
    [
      'escaped dots out of the folder',
      'https://s.example/Vorela/%2e%2e/outbox',
      'https://s.example/Vorela/%2e%2e/outbox',
    ],
    [
      'backslashes out of the folder',
      'https://s.example/Vorela\\..\\outbox',
      'https://s.example/Vorela\\..\\outbox',
    ],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a relative address', '/Vorela/a.png', '/Vorela/a.png'],
    ['no address', 'not a url', 'not a url'],
  ])('%s', (_, address, expected) => {
    // toBe compares exact text, so an address left alone must come back as typed, not in its
    // parsed form: "/Vorela/%2e%2e/outbox" parses to "/outbox", matches no service path, and is
    // returned with its escapes.
    expect(serviceUrl(address)).toBe(expected);
  });

  it('leaves an absent address absent', () => {
    expect(serviceUrl(undefined)).toBeUndefined();
  });
});
