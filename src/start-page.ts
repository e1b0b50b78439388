// The host opens this page first; it hands over at once to the main page in the same folder.
const main = new URL('index.html', window.location.href);
main.hash = window.location.hash;
window.location.replace(main.href);
