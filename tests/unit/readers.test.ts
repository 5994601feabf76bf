/*
 * Checks the two readers that turn a server value into an address for a picture or a video, or
 * into an empty text when the value does not qualify. Both take web addresses, and data addresses
 * only of their own media kind.
 */
import { describe, expect, it } from 'vitest';
import { asPictureUrl, asVideoUrl } from '@/api/read';

describe('picture addresses from a server', () => {
  // The scheme is judged regardless of capitals and leading spaces. A number is turned into its
  // text, so 17 gives "17", while an object or null gives "".
  it.each<[string, unknown, string]>([
    ['a web address', 'http://10.0.0.5:9011/photos/trip/a.jpg', 'http://10.0.0.5:9011/photos/trip/a.jpg'],
    ['a secure web address', 'https://cdn.example/ad.png', 'https://cdn.example/ad.png'],
    ['a path on the app host', '/static/image/right.png', '/static/image/right.png'],
    ['an image as data', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in capitals, after spaces', '  JavaScript:alert(1)', ''],
    ['a page as data', 'data:text/html,<script>alert(1)</script>', ''],
    ['markup', '<img src=x onerror=alert(1)>', ''],
    ['a text with spaces', 'not an address', ''],
    ['a number', 17, '17'],
    ['an object', { toString: 'x' }, ''],
    ['nothing', null, ''],
  ])('should take %s as %j', (_case, value, address) => {
    expect(asPictureUrl(value)).toBe(address);
  });
});

describe('video addresses from a server', () => {
  // The PNG data address accepted for pictures is refused here.
  it.each<[string, unknown, string]>([
    ['a web address', 'http://10.0.0.5:9011/videos/winter.mp4', 'http://10.0.0.5:9011/videos/winter.mp4'],
    ['a video as data', 'data:video/mp4;base64,AAAA', 'data:video/mp4;base64,AAAA'],
    ['a script address', 'javascript:window.__tavelo_pwned = 1', ''],
    ['a picture as data', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['markup', '<script>window.__tavelo_pwned = 1</script>', ''],
  ])('should take %s as %j', (_case, value, address) => {
    expect(asVideoUrl(value)).toBe(address);
  });
});
