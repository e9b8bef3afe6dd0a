// The scripts that tie the offline player to a learning platform: the SCORM 2004 run-time calls, and the cmi5
// launch with its xAPI statements. Both listen to the player's "vx:slide" and "vx:complete" events only.

export const SCORM_GLUE_NAME = 'vx-scorm2004.js';
export const CMI5_GLUE_NAME = 'vx-cmi5.js';
export const SCORM_12_ADAPTER_NAME = 'vx-scorm12-adapter.js';

/** Finds the platform's API_1484_11 in the frames above or the opener, reports progress and commits. */
export const SCORM_2004_GLUE = String.raw`(function () {
  'use strict';
  function find(win) {
    for (var hops = 0; win && hops < 500; hops++) {
      try { if (win.API_1484_11) return win.API_1484_11; } catch (e) { return null; }
      if (win.parent && win.parent !== win) win = win.parent; else break;
    }
    return null;
  }
  var api = find(window) || (window.opener ? find(window.opener) : null);
  if (!api) return;
  var live = String(api.Initialize('')) === 'true';
  if (!live) return;
  var status = String(api.GetValue('cmi.completion_status'));
  if (status !== 'completed') api.SetValue('cmi.completion_status', 'incomplete');
  api.SetValue('cmi.exit', 'suspend');
  api.Commit('');
  window.addEventListener('vx:slide', function (e) {
    if (!live) return;
    var d = e.detail || {};
    api.SetValue('cmi.location', String(d.index));
    if (d.count > 0) api.SetValue('cmi.progress_measure', String(Math.min(1, (d.index + 1) / d.count)));
    api.Commit('');
  });
  function complete() {
    if (!live) return;
    api.SetValue('cmi.completion_status', 'completed');
    api.SetValue('cmi.progress_measure', '1');
    api.SetValue('cmi.exit', 'normal');
    api.Commit('');
  }
  window.addEventListener('vx:complete', complete);
  if (window.__vxState && window.__vxState.complete) complete();
  window.addEventListener('pagehide', function () {
    if (!live) return;
    live = false;
    api.Commit('');
    api.Terminate('');
  });
})();
`;

/**
 * The cmi5 assignable unit's side of a launch: reads the launch parameters, fetches the session's token, reads
 * the LMS.LaunchData state, then sends "initialized", "completed" once every part was seen, and "terminated".
 */
export const CMI5_GLUE = String.raw`(function () {
  'use strict';
  var q = new URLSearchParams(location.search);
  var endpoint = q.get('endpoint'), fetchUrl = q.get('fetch'), actorText = q.get('actor');
  var registration = q.get('registration'), activityId = q.get('activityId');
  if (!endpoint || !fetchUrl || !actorText || !registration || !activityId) return;
  if (endpoint.charAt(endpoint.length - 1) !== '/') endpoint += '/';
  var actor;
  try { actor = JSON.parse(actorText); } catch (e) { return; }
  var CMI5 = 'https://w3id.org/xapi/cmi5/context/categories/cmi5';
  var MOVEON = 'https://w3id.org/xapi/cmi5/context/categories/moveon';
  var SESSION = 'https://w3id.org/xapi/cmi5/context/extensions/sessionid';
  var token = null, template = {}, started = Date.now(), done = false, ended = false, queue = Promise.resolve();
  function uuid() {
    if (crypto.randomUUID) return crypto.randomUUID();
    var b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 15) | 64; b[8] = (b[8] & 63) | 128;
    var h = Array.prototype.map.call(b, function (x) { return (x + 256).toString(16).slice(1); }).join('');
    return h.slice(0, 8) + '-' + h.slice(8, 12) + '-' + h.slice(12, 16) + '-' + h.slice(16, 20) + '-' + h.slice(20);
  }
  function headers(extra) {
    var h = { 'Authorization': 'Basic ' + token, 'X-Experience-API-Version': '1.0.3' };
    for (var k in extra) h[k] = extra[k];
    return h;
  }
  function duration() { return 'PT' + Math.max(0, (Date.now() - started) / 1000).toFixed(2) + 'S'; }
  function context(moveOn) {
    var ctx = JSON.parse(JSON.stringify(template || {}));
    ctx.registration = registration;
    ctx.contextActivities = ctx.contextActivities || {};
    var cats = Array.isArray(ctx.contextActivities.category) ? ctx.contextActivities.category : [];
    if (moveOn) cats.push({ id: MOVEON });
    if (!cats.some(function (c) { return c && c.id === CMI5; })) cats.push({ id: CMI5 });
    ctx.contextActivities.category = cats;
    ctx.extensions = ctx.extensions || {};
    return ctx;
  }
  function statement(verb, display, moveOn, result) {
    var s = {
      id: uuid(), timestamp: new Date().toISOString(), actor: actor,
      verb: { id: verb, display: { 'en-US': display } },
      object: { objectType: 'Activity', id: activityId },
      context: context(moveOn)
    };
    if (result) s.result = result;
    return s;
  }
  function send(s) {
    queue = queue.then(function () {
      return fetch(endpoint + 'statements?statementId=' + encodeURIComponent(s.id), {
        method: 'PUT', headers: headers({ 'Content-Type': 'application/json' }), body: JSON.stringify(s), keepalive: true
      });
    }).catch(function () { /* the platform went away */ });
    return queue;
  }
  fetch(fetchUrl, { method: 'POST' }).then(function (r) { return r.json(); }).then(function (body) {
    token = body['auth-token'];
    var url = endpoint + 'activities/state?stateId=LMS.LaunchData&activityId=' + encodeURIComponent(activityId) +
      '&agent=' + encodeURIComponent(JSON.stringify(actor)) + '&registration=' + encodeURIComponent(registration);
    return fetch(url, { headers: headers({}) }).then(function (r) { return r.ok ? r.json() : {}; });
  }).then(function (launchData) {
    template = (launchData && launchData.contextTemplate) || {};
    if (!template.extensions || !template.extensions[SESSION]) return;
    send(statement('http://adlnet.gov/expapi/verbs/initialized', 'initialized', false));
    window.vxCmi5 = { ready: true };
    if (window.__vxCompleteEarly) complete();
  }).catch(function () { /* no launch: the page still plays */ });
  function complete() {
    if (done || ended || !token) { if (!token) window.__vxCompleteEarly = true; return; }
    done = true;
    send(statement('http://adlnet.gov/expapi/verbs/completed', 'completed', true, { completion: true, duration: duration() }));
  }
  function terminate() {
    if (ended || !token) return;
    ended = true;
    send(statement('http://adlnet.gov/expapi/verbs/terminated', 'terminated', false, { duration: duration() }));
  }
  window.addEventListener('vx:complete', complete);
  if (window.__vxState && window.__vxState.complete) window.__vxCompleteEarly = true;
  window.addEventListener('pagehide', terminate);
  window.vxCmi5Terminate = function () { terminate(); return queue; };
})();
`;

/**
 * The SCORM 1.2 adapter: loaded before the SCORM 2004 script of either player, it finds the platform's 1.2 `API`
 * in the frames above or the opener and answers `API_1484_11` on this window in its words, so that one course host
 * speaks to both generations. What 1.2 lacks (progress, the scaled score) is kept for the session only; what 1.2
 * lets a package write but not read back (the interactions) is answered from what this session wrote.
 */
export const SCORM_12_ADAPTER = String.raw`(function () {
  'use strict';
  function find(win) {
    for (var hops = 0; win && hops < 500; hops++) {
      try { if (win.API && typeof win.API.LMSGetValue === 'function') return win.API; } catch (e) { return null; }
      if (win.parent && win.parent !== win) win = win.parent; else break;
    }
    return null;
  }
  var lms = find(window) || (window.opener ? find(window.opener) : null);
  if (!lms) return;
  var own = null; // the code of a call answered here, or null when the platform answered it
  var kept = {};  // what 1.2 does not keep, for this session
  var written = {}; // interaction fields this session wrote, which 1.2 does not read back
  var LIMITS = { 'cmi.core.lesson_location': 255, 'cmi.suspend_data': 4096 };
  var NAMES = {
    'cmi.location': 'cmi.core.lesson_location',
    'cmi.entry': 'cmi.core.entry',
    'cmi.learner_name': 'cmi.core.student_name',
    'cmi.learner_id': 'cmi.core.student_id',
    'cmi.score.raw': 'cmi.core.score.raw',
    'cmi.score.min': 'cmi.core.score.min',
    'cmi.score.max': 'cmi.core.score.max',
    'cmi.suspend_data': 'cmi.suspend_data',
    'cmi.interactions._count': 'cmi.interactions._count'
  };
  var ERRORS = { '0': 'No error', '201': 'Invalid argument error', '401': 'Not implemented error' };
  function answered(code, value) { own = code; return value; }
  function lmsGet(name) { own = null; return String(lms.LMSGetValue(name)); }
  function lmsSet(name, value) {
    own = null;
    var limit = LIMITS[name];
    return String(lms.LMSSetValue(name, limit ? String(value).slice(0, limit) : String(value)));
  }
  var INTERACTION = /^cmi\.interactions\.(\d+)\.(id|type|learner_response|result|timestamp)$/;
  function completion(status) {
    if (status === 'completed' || status === 'passed' || status === 'failed') return 'completed';
    if (status === 'incomplete' || status === 'browsed') return 'incomplete';
    return status === 'not attempted' ? 'not attempted' : 'unknown';
  }
  var api = {
    Initialize: function () { own = null; return String(lms.LMSInitialize('')); },
    Terminate: function () { own = null; return String(lms.LMSFinish('')); },
    Commit: function () { own = null; return String(lms.LMSCommit('')); },
    GetLastError: function () { return own !== null ? own : String(lms.LMSGetLastError()); },
    GetErrorString: function (code) {
      return ERRORS[String(code)] && own !== null ? ERRORS[String(code)] : String(lms.LMSGetErrorString(String(code)));
    },
    GetDiagnostic: function (code) { return api.GetErrorString(code); },
    GetValue: function (element) {
      element = String(element);
      if (NAMES[element]) return lmsGet(NAMES[element]);
      if (element === 'cmi.completion_status') return completion(lmsGet('cmi.core.lesson_status'));
      if (element === 'cmi.success_status') {
        var status = lmsGet('cmi.core.lesson_status');
        return status === 'passed' || status === 'failed' ? status : 'unknown';
      }
      var m = INTERACTION.exec(element);
      if (m) return answered('0', written[element] || '');
      if (Object.prototype.hasOwnProperty.call(kept, element)) return answered('0', kept[element]);
      if (element === 'cmi.progress_measure' || element === 'cmi.score.scaled' || element === 'cmi.exit')
        return answered('0', '');
      return answered('401', '');
    },
    SetValue: function (element, value) {
      element = String(element); value = String(value);
      if (NAMES[element] && element !== 'cmi.entry' && element !== 'cmi.learner_name' && element !== 'cmi.learner_id'
        && element !== 'cmi.interactions._count') return lmsSet(NAMES[element], value);
      if (element === 'cmi.exit') return lmsSet('cmi.core.exit', value === 'suspend' || value === 'logout' ? value : '');
      if (element === 'cmi.completion_status') {
        // 1.2 has one status: a verdict already given stands for the completion
        var now = lmsGet('cmi.core.lesson_status');
        if (now === 'passed' || now === 'failed') return answered('0', 'true');
        if (value !== 'completed' && value !== 'incomplete') return answered('201', 'false');
        if (value === 'incomplete' && now === 'completed') return answered('0', 'true');
        return lmsSet('cmi.core.lesson_status', value);
      }
      if (element === 'cmi.success_status') {
        if (value === 'passed' || value === 'failed') return lmsSet('cmi.core.lesson_status', value);
        return answered('0', 'true');
      }
      var m = INTERACTION.exec(element);
      if (m) {
        var at = 'cmi.interactions.' + m[1] + '.';
        var answer;
        if (m[2] === 'id') answer = lmsSet(at + 'id', value);
        else if (m[2] === 'type') answer = lmsSet(at + 'type', value === 'other' ? 'performance' : value);
        else if (m[2] === 'learner_response') answer = lmsSet(at + 'student_response', value.slice(0, 255));
        else if (m[2] === 'result') answer = lmsSet(at + 'result', value === 'incorrect' ? 'wrong' : value);
        else answer = lmsSet(at + 'time', (value.split('T')[1] || '').slice(0, 8));
        if (answer === 'true') written[element] = value;
        return answer;
      }
      if (element === 'cmi.progress_measure' || element === 'cmi.score.scaled') {
        kept[element] = value;
        return answered('0', 'true');
      }
      return answered('401', 'false');
    }
  };
  window.API_1484_11 = api;
})();
`;
