// Lets the app that shows these pages in its web view follow them. In the browser build the view
// is a sandboxed frame whose origin is opaque, so the app cannot look into the page: the page
// tells the window that framed it where it is after each load, and steps back in its own history
// when that window (and no other) asks it to.
(function () {
  if (window.parent === window) return;
  window.parent.postMessage({ type: 'trekora-valmere:page', href: location.href }, '*');
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    if (event.data && event.data.type === 'trekora-valmere:back') history.back();
  });
})();
