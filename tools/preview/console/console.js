// The dispatcher's console page: one WebSocket to the preview (see
// tools/preview/console_server.ts), the drivers and the wire as it reports
// them, and one small form per action. Every line shown comes masked from
// the preview; the page itself never sees a password.
(function () {
  'use strict';

  // name, title, fields: [key, label, default, choices?]
  let ACTIONS = [
    ['assign', 'Assignment ("12")', [
      ['servicio', 'Address', 'Carrera 7 # 12-45'],
      ['nombre', 'Passenger', 'María Fernanda Gómez'],
      ['valor', 'Value', '14500'],
      ['timer', 'Countdown (s)', '20'],
      ['tipo', 'Type', 'NORMAL', ['NORMAL', 'EMPRESARIAL']],
      ['destino', 'Destination', 'Carrera 13 # 22-30'],
      ['desc', 'Note', 'Frente a la iglesia'],
    ]],
    ['confirm', 'Confirm the accepted ride ("13")', []],
    ['arrival', 'Arrival acknowledged ("24")', []],
    ['complete', 'Completion ("04")', []],
    ['confirm-ending', 'Confirm the driver\'s ending', [['cmd', 'Code', '11', ['11', '10', '14', '15', '04']]]],
    ['cancel-desk', 'Cancelled by the desk ("06" "277")', []],
    ['cancel-passenger', 'Cancelled by the passenger ("06" "27")', []],
    ['desk-message', 'Desk message ("06" from Central)', [['text', 'Text', 'Diríjase a la Pista Centro.']]],
    ['passenger-message', 'Passenger message ("06" from the user)', [['text', 'Text', 'Estoy en la portería.']]],
    ['offers', 'Offers ("92")', [['count', 'How many', '2']]],
    ['close-offer', 'Offer closed ("32")', [['id', 'Offer id', '']]],
    ['withdraw-offer', 'Offer withdrawn ("SBO")', [['id', 'Offer id', '']]],
    ['rank-notice', 'Rank notice ("16")', [['pista', 'Rank', 'Pista Centro'], ['msg', 'Refusal (empty: available)', '']]],
    ['companions', 'Companions around the driver ("31")', []],
    ['vouchers-summary', 'Vouchers summary ("88")', [['aceptados', 'Accepted', '12'], ['x_pagar', 'To pay', '2'], ['saldo', 'Balance', '15000']]],
    ['vouchers', 'Vouchers to collect ("70")', []],
    ['rank-warning', 'Outside the rank ("91")', [['pista', 'Rank', 'Pista Centro'], ['temporizador', 'Closes after (s)', '30']]],
    ['close-link', 'Close the link ("17")', []],
    ['drop-link', 'Drop the link', []],
    ['outage', 'Stop and restart the server', [['seconds', 'Outage (s)', '10']]],
    ['drive', 'Drive the car', [['to', 'To', 'pickup', ['pickup', 'destination', 'Calle 19 # 4-71', 'Avenida Jiménez # 8-49']]]],
    ['place', 'Put the car at', [['address', 'Address', 'Carrera 7 # 11-10']]],
  ];

  // The current socket; `connect` replaces it on each retry, so read it at the time of use and
  // don't keep a copy.
  let socket = null;
  // Numbers the actions so that a result can be matched to the box that caused it. It goes on
  // rising over reconnections, so an id is not used twice by one page.
  let nextId = 1;
  let entries = [];
  // Lines that came while "pause" was ticked, oldest first, waiting for `addEntry`.
  let buffered = [];
  // Kept so that the page can be drawn again without a new message: after a refused box, or when
  // the streets load later than the first state.
  let lastState = null;
  // The boxes whose change is on its way to the preview, by the id of its
  // action: a state sent before the preview took the change would put the
  // box back, so each keeps the person's choice until its action's result.
  let togglesSent = {};
  // Null until the map style has been fetched, which makes `drawMap` return at once; an empty
  // array when there are no streets to draw.
  let streets = null;
  let $ = function (id) { return document.getElementById(id); };

  // Builds one element. The key `text` becomes textContent, so names and lines from the wire are
  // shown as they are and not parsed as HTML; other keys become attributes.
  function el(tag, attributes, children) {
    let node = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (key) {
      if (key === 'text') node.textContent = attributes[key];
      else node.setAttribute(key, attributes[key]);
    });
    (children || []).forEach(function (child) { node.appendChild(child); });
    return node;
  }

  // Makes a form from each row of ACTIONS. A field's key becomes the input's name and later the
  // key in the action's params, so it has to be the key the preview expects.
  function buildForms() {
    let box = $('forms');
    ACTIONS.forEach(function (action) {
      let form = el('form', { 'aria-label': action[1], 'data-action': action[0] }, [el('h3', { text: action[1] })]);
      action[2].forEach(function (field) {
        let input;
        let choices = field[3];
        if (choices && field[0] === 'to') {
          // A few suggestions; any address of the demo streets will do.
          input = el('input', { name: field[0], list: 'drive-targets' });
          box.appendChild(el('datalist', { id: 'drive-targets' }, choices.map(function (c) { return el('option', { value: c }); })));
        } else if (choices) {
          input = el('select', { name: field[0] }, choices.map(function (c) { return el('option', { value: c, text: c }); }));
        } else {
          input = el('input', { name: field[0] });
        }
        // Set once the options are in place: a select takes a value only if it already has an
        // option for it.
        input.value = field[2];
        form.appendChild(el('label', {}, [document.createTextNode(field[1]), input]));
      });
      form.appendChild(el('button', { type: 'submit', text: 'Send' }));
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        let params = {};
        // `form.elements` is a collection without forEach of its own. The Send button has no name
        // and is skipped, so the "offers" form gives {count: '2'}; numbers travel as strings.
        Array.prototype.forEach.call(form.elements, function (input) { if (input.name) params[input.name] = input.value; });
        act(action[0], params);
      });
      box.appendChild(form);
    });
  }

  // Sends one action and returns its id, or undefined when there is no open socket. The outcome
  // comes later, as a `result` message with the same id.
  function act(name, params) {
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      showResult(false, 'not connected to the preview');
      return undefined;
    }
    let id = nextId++;
    socket.send(JSON.stringify({ type: 'action', id: id, name: name, params: params || {} }));
    return id;
  }

  /** Sends the change of a box; the box is left to the states again once its result comes. */
  function actOnToggle(box, name, params) {
    let id = act(name, params);
    // Without an id nothing was sent and no result will come, so the box is not registered;
    // otherwise `showToggle` would go on skipping it.
    if (id !== undefined) togglesSent[id] = box;
  }

  // Sets a box from a state, unless one of its own changes still awaits a result. Two quick clicks
  // make two entries for the box, and it follows the states again only when both are answered.
  function showToggle(box, checked) {
    let sent = Object.keys(togglesSent).some(function (id) { return togglesSent[id] === box; });
    if (!sent) $(box).checked = checked;
  }

  function showResult(ok, text) {
    let result = $('result');
    result.className = ok ? '' : 'error';
    result.textContent = text;
  }

  // Opens the socket on the page's own host, with wss under https as browsers refuse plain ws
  // there. The handlers set here serve this one socket; a retry comes back through this function.
  function connect() {
    socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/console/socket');
    socket.onopen = function () { setBadge($('link'), 'console connected', 'ok'); };
    // Also called when an attempt to connect fails, so the page tries again about every two
    // seconds until the preview answers.
    socket.onclose = function () {
      setBadge($('link'), 'console disconnected: retrying', 'bad');
      setTimeout(connect, 2000);
    };
    socket.onmessage = function (event) {
      let message = JSON.parse(event.data);
      if (message.type === 'hello') {
        // The start of a new connection: results of actions sent on the former socket will not
        // come on this one, and a box left in here would stay frozen. Cleared before `showState`,
        // so that the boxes take the new state.
        togglesSent = {};
        entries = [];
        // The greeting brings its own list of lines, so the old rows go first; otherwise a
        // reconnection would show them twice.
        $('wire').tBodies[0].textContent = '';
        message.wire.forEach(addEntry);
        showState(message.state);
      } else if (message.type === 'wire') {
        if ($('pause').checked) buffered.push(message.entry);
        else addEntry(message.entry);
      } else if (message.type === 'state') {
        showState(message.state);
      } else if (message.type === 'result') {
        // Undefined for the actions of the forms, which have no box to put back.
        let box = togglesSent[message.id];
        // Must come before the `showState` below: `showToggle` passes over a box that is still
        // listed here.
        delete togglesSent[message.id];
        // A refused change: the box goes back to what the preview last said.
        if (box && !message.ok && lastState) showState(lastState);
        showResult(message.ok, message.ok ? (message.text ? 'sent ' + message.text : 'done') : message.error);
      }
    };
  }

  function setBadge(node, text, kind) {
    node.textContent = text;
    node.className = 'badge ' + (kind || '');
  }

  // The codes typed in the filter, parted by spaces or commas: "12, 13 06" gives 12, 13 and 06.
  // Null means that the field is blank and every line is shown.
  function codesWanted() {
    let text = $('filter').value.trim();
    return text === '' ? null : text.split(/[\s,]+/).filter(Boolean);
  }

  // Puts a line at the top of the table. A line the filter leaves out still gets its row, only
  // hidden, so that `refilter` can bring it back when the filter changes.
  function addEntry(entry) {
    entries.push(entry);
    if (entries.length > 2000) entries.shift();
    let wanted = codesWanted();
    let row = entryRow(entry);
    if (wanted && wanted.indexOf(entry.cmd) < 0) row.hidden = true;
    let body = $('wire').tBodies[0];
    body.insertBefore(row, body.firstChild);
    // The newest row is first, so the oldest ones are cut from the end; this keeps the table at
    // 2000 rows, hidden ones included.
    while (body.rows.length > 2000) body.deleteRow(body.rows.length - 1);
  }

  function entryRow(entry) {
    const line = el('td', { class: 'line', text: entry.text });
    const copy = el('button', { type: 'button', text: 'copy', title: 'Copy the line' });
    copy.addEventListener('click', function () {
      // Browsers offer the clipboard only in a secure context, and may refuse the write. In both
      // cases the line is selected instead, ready to be copied by hand.
      if (navigator.clipboard) navigator.clipboard.writeText(entry.text).catch(function () { selectText(line); });
      else selectText(line);
    });
    // `data-cmd` holds the code for `refilter`, which works on the rows alone. The time gets its
    // milliseconds added, padded to three digits: 7 ms past the second ends in ".007".
    let row = el('tr', { class: entry.direction, 'data-cmd': entry.cmd }, [
      el('td', { text: new Date(entry.at).toLocaleTimeString('en-GB') + '.' + String(entry.at % 1000).padStart(3, '0') }),
      el('td', { class: 'way', text: entry.direction === 'in' ? 'app →' : '→ app' }),
      el('td', { text: String(entry.connection) }),
      el('td', { class: 'cmd', text: entry.cmd }),
      el('td', { text: entry.name }),
      line,
      el('td', {}, [copy]),
    ]);
    return row;
  }

  function selectText(node) {
    let range = document.createRange();
    range.selectNodeContents(node);
    let selection = window.getSelection();
    // The old selection is dropped first, as a browser may ignore a range added to an existing
    // one.
    selection.removeAllRanges();
    selection.addRange(range);
  }

  function refilter() {
    let wanted = codesWanted();
    Array.prototype.forEach.call($('wire').tBodies[0].rows, function (row) {
      // Codes are compared whole: "1" does not bring up the lines of "12".
      row.hidden = !!wanted && wanted.indexOf(row.getAttribute('data-cmd')) < 0;
    });
  }

  // Draws everything but the wire from one complete state. The lists are emptied and built again
  // each time, so nothing kept only in their elements outlasts the next state.
  function showState(state) {
    lastState = state;
    showToggle('manual', state.mode === 'manual');
    $('manual').disabled = state.mode === 'none';
    // The box says "hold" while the state says "acknowledge", hence the negation.
    showToggle('hold', !state.ackOutbox);
    showToggle('answers', state.holdAnswers);
    $('answers').disabled = state.mode === 'none';
    setBadge($('server'), state.outage ? 'server down (outage)' : 'server up', state.outage ? 'bad' : 'ok');
    let drivers = $('drivers');
    drivers.textContent = '';
    if (state.drivers.length === 0) drivers.appendChild(el('p', { class: 'empty', text: 'No driver has signed in yet.' }));
    state.drivers.forEach(function (d) {
      let link = d.link === 'connected' ? 'connected on #' + d.connection : 'disconnected: waiting for the app to reconnect';
      let rows = [
        ['Cédula', d.cedula], ['Name', d.nombre], ['Vehicle', d.vehicle || '—'], ['Available', d.available || '—'],
        ['Position', d.lat ? d.lat + ', ' + d.lng : '—'], ['Reconnections', String(d.reconnections)],
      ];
      let list = el('dl', {}, []);
      list.appendChild(el('dt', { text: 'Link' }));
      list.appendChild(el('dd', { class: 'link-' + d.link, text: link }));
      rows.forEach(function (r) { list.appendChild(el('dt', { text: r[0] })); list.appendChild(el('dd', { text: r[1] })); });
      drivers.appendChild(el('div', { class: 'driver', 'data-cedula': d.cedula }, [
        list, el('pre', { class: 'record', text: 'login ' + JSON.stringify(d.login) }),
      ]));
    });
    // A ride is shown in preference to an assignment; the assignment appears only while there is
    // no ride.
    let ride = state.ride ? 'ride ' + JSON.stringify(state.ride) : state.assignment ? 'assignment ' + JSON.stringify(state.assignment) : 'none';
    $('ride').textContent = ride + (state.offers.length ? '\nopen offers: ' + state.offers.join(', ') : '');
    let held = $('held');
    held.textContent = '';
    state.held.forEach(function (row) {
      let ack = el('button', { type: 'button', text: 'Acknowledge' });
      // Each button keeps the `slt` of its own row. The row is not removed here: it goes when a
      // later state no longer lists it.
      ack.addEventListener('click', function () { act('ack-row', { slt: row.slt }); });
      held.appendChild(el('li', {}, [el('code', { text: row.text }), document.createTextNode(' '), ack]));
    });
    let registrations = $('registrations');
    registrations.textContent = '';
    if (state.registrations.length === 0) registrations.appendChild(el('li', { class: 'empty', text: 'None yet.' }));
    state.registrations.forEach(function (r) {
      let what = r.kind === 'quick' ? 'quick registration (may sign in)' : "driver's application";
      let time = new Date(r.at).toLocaleTimeString('en-GB');
      registrations.appendChild(el('li', { class: 'registration', 'data-cedula': String(r.fields.cedula) }, [
        el('strong', { text: time + ' ' + what + ': ' + r.fields.nombres + ' ' + r.fields.apellidos + ', cédula ' + r.fields.cedula }),
        el('pre', { class: 'record', text: JSON.stringify(r.fields) }),
      ]));
    });
    drawMap();
  }

  // The demo streets from the preview's own map style, the drivers and the car on them.
  function loadStreets() {
    fetch('/map/style.json').then(function (r) { return r.json(); }).then(function (style) {
      let source = style.sources && style.sources['demo-streets'];
      // A style without the demo streets gives an empty list, and the map stays blank. The map is
      // drawn from here too because a state may have come before the streets did.
      streets = source ? source.data.features : [];
      drawMap();
    }).catch(function () { streets = []; });
  }

  // Draws the map anew: streets first, then the dots from the last state. It is called from both
  // `showState` and `loadStreets`, whichever comes first, and does nothing until the streets are
  // there.
  function drawMap() {
    let svg = $('map');
    if (!streets) return;
    let lngs = [], lats = [];
    streets.forEach(function (f) {
      if (f.geometry.type !== 'LineString') return;
      f.geometry.coordinates.forEach(function (c) { lngs.push(c[0]); lats.push(c[1]); });
    });
    // With no points, Math.min and Math.max would give infinities and the scale would be useless.
    if (lngs.length === 0) return;
    let west = Math.min.apply(null, lngs), east = Math.max.apply(null, lngs);
    let south = Math.min.apply(null, lats), north = Math.max.apply(null, lats);
    // One scale both ways (degrees of longitude are as long as latitude's near the equator).
    const scale = Math.min(260 / (east - west), 380 / (north - south));
    // Centres the streets on x = 140: at the full width of 260 they run from 10 to 270.
    const left = 140 - ((east - west) * scale) / 2;
    // The y of the southern edge, since SVG counts downwards and `y` subtracts from it. At the
    // full height of 380, south is at 390 and north at 10.
    const top = 200 + ((north - south) * scale) / 2;
    const x = function (lng) { return left + (lng - west) * scale; };
    const y = function (lat) { return top - (lat - south) * scale; };
    let ns = 'http://www.w3.org/2000/svg';
    svg.textContent = '';
    streets.forEach(function (f) {
      if (f.geometry.type !== 'LineString') return;
      // SVG elements need their namespace; made with plain createElement, as `el` does, they would
      // not be drawn.
      let line = document.createElementNS(ns, 'polyline');
      line.setAttribute('points', f.geometry.coordinates.map(function (c) { return x(c[0]) + ',' + y(c[1]); }).join(' '));
      line.setAttribute('stroke', f.properties.kind === 'avenue' ? '#E8C66A' : '#FFFFFF');
      line.setAttribute('stroke-width', f.properties.kind === 'avenue' ? '4' : '2');
      line.setAttribute('fill', 'none');
      let title = document.createElementNS(ns, 'title');
      title.textContent = f.properties.name;
      line.appendChild(title);
      svg.appendChild(line);
    });
    let dot = function (lat, lng, colour, label) {
      // Number() of a missing coordinate is NaN, so a place without a position gets no dot.
      if (!isFinite(lat) || !isFinite(lng)) return;
      let c = document.createElementNS(ns, 'circle');
      c.setAttribute('cx', x(lng));
      c.setAttribute('cy', y(lat));
      c.setAttribute('r', '6');
      c.setAttribute('fill', colour);
      let title = document.createElementNS(ns, 'title');
      title.textContent = label;
      c.appendChild(title);
      svg.appendChild(c);
    };
    if (!lastState) return;
    let ride = lastState.ride;
    if (ride) {
      dot(Number(ride.lat), Number(ride.lng), '#2E8B57', 'pick-up: ' + ride.servicio);
      if (ride.destino) dot(Number(ride.latDestino), Number(ride.lngDestino), '#8E44AD', 'destination: ' + ride.destino);
    }
    lastState.drivers.forEach(function (d) {
      if (d.lat) dot(Number(d.lat), Number(d.lng), d.link === 'connected' ? '#040326' : '#999', 'driver ' + d.cedula + ' (last line)');
    });
    // Drawn last, so the car lies over a driver's dot at the same place. The driver's dot is the
    // position in the app's last line, this one the position fed to the app; they can differ.
    if (lastState.car) dot(lastState.car.lat, lastState.car.lng, '#E67E22', 'the car (position feed)');
  }

  $('manual').addEventListener('change', function () { actOnToggle('manual', 'mode', { manual: $('manual').checked ? 'yes' : 'no' }); });
  $('answers').addEventListener('change', function () { actOnToggle('answers', 'hold-answers', { hold: $('answers').checked ? 'yes' : 'no' }); });
  $('hold').addEventListener('change', function () { actOnToggle('hold', 'hold-outbox', { hold: $('hold').checked ? 'yes' : 'no' }); });
  $('filter').addEventListener('input', refilter);
  $('pause').addEventListener('change', function () {
    // splice(0) empties the buffer and hands over its lines in the order they came, so the newest
    // ends on top as usual.
    if (!$('pause').checked) buffered.splice(0).forEach(addEntry);
  });
  // Clears this page only; nothing is sent to the preview, whose next greeting fills the table
  // again with the lines it brings.
  $('clear').addEventListener('click', function () {
    entries = [];
    $('wire').tBodies[0].textContent = '';
  });

  buildForms();
  loadStreets();
  connect();
})();
