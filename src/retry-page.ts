// A click on `#retry` loads `index.html` from the current page's folder.
document.getElementById('retry')?.addEventListener('click', () => {
  window.location.href = new URL('index.html', window.location.href).href;
});
