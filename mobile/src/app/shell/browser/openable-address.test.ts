import { isOpenableAddress } from './openable-address';

describe('isOpenableAddress', () => {
  it.each([
    ['https://www.instagram.com/brio', true],
    ['http://example.org/page?x=1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['www.facebook.com/brio', false],
    ['', false],
  ])('%j → %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
