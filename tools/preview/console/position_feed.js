// The preview's position feed for the app's page: positions the preview
// sends (the dispatcher's console placing or driving the car along the demo
// streets) are handed to the app as if the browser had reported them, through
// the global the app's browser position service installs. The page tells the
// preview its time zone, so that the simulator writes its dates in the
// page's wall-clock time, as a dispatch server of the drivers' zone does.
(function () {
  'use strict';
  let FEED_GLOBAL = '__RUVALO_POSITION_FEED__';
  let pending = null;
  let retry = null;

  function deliver() {
    retry = null;
    let feed = window[FEED_GLOBAL];
    if (!pending) return;
    if (typeof feed !== 'function') {
      // The app has not started its position service yet.
      retry = setTimeout(deliver, 500);
      return;
    }
    let fix = pending;
    pending = null;
    feed(fix);
  }

  function connect() {
    let opened = false;
    let socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/console/position-feed');
    socket.onopen = function () {
      opened = true;
      let timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (timeZone) socket.send(JSON.stringify({ type: 'zone', timeZone: timeZone }));
    };
    socket.onmessage = function (event) {
      try {
        pending = JSON.parse(event.data);
      } catch {
        return;
      }
      if (!retry) deliver();
    };
    socket.onclose = function () {
      // Refused (a page opened from another machine): no feed. Lost: try again.
      if (opened) setTimeout(connect, 2000);
    };
  }

  connect();
})();
