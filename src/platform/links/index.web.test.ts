import { links } from './index.web';

describe('web links', () => {
  it.each([
    ['tel:0113 496 0201', true],
    ['tel:+440113 (496) 0201', true],
    ['tel:01632-960.001', true],
    // What the job screens show for a missing number is not something to dial.
    ['tel:—', false],
    ['tel:N/A', false],
    ['tel:', false],
    ['tel:+', false],
    ['https://www.google.com/maps/search/?api=1&query=1,2', true],
    ['mailto:olivia.bennett@example.com', true],
    ['javascript:alert(1)', false],
  ])('%s can be opened: %p', async (url, expected) => {
    await expect(links.canOpen(url)).resolves.toBe(expected);
  });
});
