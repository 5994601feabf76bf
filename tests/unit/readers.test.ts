/*
 * Runs tables of server values through asPictureUrl and asVideoUrl and compares the address each
 * gives back. Web addresses and paths come through, with characters escaped where a path needs it,
 * while data and script addresses turn into an empty string.
 */
import { describe, expect, it } from 'vitest';
import { asPictureUrl, asVideoUrl } from '@/api/read';

describe('picture addresses from a server', () => {
  // Escaping must not be applied twice: "a b.jpg" becomes "a%20b.jpg", but "a%20b.jpg" stays as it
  // is and does not become "a%2520b.jpg". Capitals and leading spaces do not hide a script
  // address. Markup has no scheme, so it is escaped as a path. The number 17 is taken as text, an
  // object or null as nothing.
  it.each<[string, unknown, string]>([
    ['a web address', 'http://10.0.0.5:9011/photos/trip/a.jpg', 'http://10.0.0.5:9011/photos/trip/a.jpg'],
    ['a secure web address', 'https://cdn.example/ad.png', 'https://cdn.example/ad.png'],
    ['a path on the app host', '/static/image/right.png', '/static/image/right.png'],
    ['an image as data', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in capitals, after spaces', '  JavaScript:alert(1)', ''],
    ['a script address of another kind', 'vbscript:msgbox(1)', ''],
    ['a page as data', 'data:text/html,<script>alert(1)</script>', ''],
    ['markup, escaped into a path', '<img src=x onerror=alert(1)>', '%3Cimg%20src=x%20onerror=alert(1)%3E'],
    ['a path with spaces', '/photos/trip/a b.jpg', '/photos/trip/a%20b.jpg'],
    ['a path with its own escapes', '/photos/a%20b.jpg', '/photos/a%20b.jpg'],
    ['a file named in Chinese', '/upload/车检.png', '/upload/%E8%BD%A6%E6%A3%80.png'],
    ['quotes and braces', '/a"b{c}|d\\e^`.png', '/a%22b%7Bc%7D%7Cd%5Ce%5E%60.png'],
    ['a number', 17, '17'],
    ['an object', { toString: 'x' }, ''],
    ['nothing', null, ''],
  ])('should take %s as %j', (_case, value, address) => {
    expect(asPictureUrl(value)).toBe(address);
  });
});

describe('video addresses from a server', () => {
  // Video addresses follow the same rules, and data is refused whether it declares a video or a
  // picture.
  it.each<[string, unknown, string]>([
    ['a web address', 'http://10.0.0.5:9011/videos/winter.mp4', 'http://10.0.0.5:9011/videos/winter.mp4'],
    ['a path whose name holds a space', '/videos/winter course.mp4', '/videos/winter%20course.mp4'],
    ['a video as data', 'data:video/mp4;base64,AAAA', ''],
    ['a script address', 'javascript:window.__tavelo_pwned = 1', ''],
    ['a picture as data', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['markup, escaped into a path', '<script>x</script>', '%3Cscript%3Ex%3C/script%3E'],
  ])('should take %s as %j', (_case, value, address) => {
    expect(asVideoUrl(value)).toBe(address);
  });
});
