import { getTypeOfDoc } from './getTypeOfDoc';

describe('getTypeOfDoc', () => {
  it.each([
    ['photo.JPG', 'imgLogo'],
    ['plan.png', 'imgLogo'],
    ['site.jpeg', 'imgLogo'],
    ['anim.Gif', 'imgLogo'],
    ['Venue_Rules.PDF', 'docLogo'],
    ['notes.docx', 'docLogo'],
    ['README', 'docLogo'],
    // The extension is what follows the first dot, so a second dot hides a picture's type.
    ['site.photo.jpg', 'docLogo'],
    ['report.png.pdf', 'imgLogo'],
    ['', 'docLogo'],
  ])('%p is %p', (name, kind) => {
    expect(getTypeOfDoc(name)).toBe(kind);
  });

  it('gives the document icon to a name that is not text', () => {
    expect(getTypeOfDoc(undefined)).toBe('docLogo');
    expect(getTypeOfDoc(42)).toBe('docLogo');
  });
});
