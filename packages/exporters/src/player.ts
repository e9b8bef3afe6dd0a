// The offline player that ships inside every export: a small script that draws a deck slide by slide, or a
// lesson section by section, from the entry the page inlines. It needs no network and no module loader, so it
// runs from a zip opened on disk, inside a learning platform's frame, or in the print window.

/** The fixed file name under which every exported page loads the player script. */
export const PLAYER_BUNDLE_NAME = 'vx-player.js';

export const PLAYER_SCRIPT = String.raw`(function () {
  'use strict';
  var deck = window.__PRESENTATION__;
  var flow = window.__FLOW_DATA__;
  var app = document.getElementById('app');
  if (!app) return;
  function el(tag, cls, text) {
    var n = document.createElement(tag);
    if (cls) n.className = cls;
    if (text !== undefined && text !== null) n.textContent = String(text);
    return n;
  }
  function srcOf(ref) {
    if (!ref || typeof ref !== 'object') return typeof ref === 'string' ? ref : '';
    if (typeof ref.resolved === 'string' && ref.resolved) return ref.resolved;
    if (ref.mode === 'asset' && typeof ref.value === 'string') return 'assets/' + ref.value;
    return typeof ref.value === 'string' ? ref.value : typeof ref.src === 'string' ? ref.src : '';
  }
  function textOf(o) {
    if (typeof o === 'string') return o;
    if (!o || typeof o !== 'object') return '';
    return o.text || o.title || o.content || o.label || '';
  }
  function drawObject(o) {
    var kind = o && (o.type || o.kind);
    var node;
    if (kind === 'image' || (o && (o.image || o.src || o.mode === 'asset'))) {
      node = el('img', 'vx-object');
      node.alt = o.alt || '';
      node.src = srcOf(o.image || o.src || o);
    } else {
      node = el('div', 'vx-object', textOf(o));
    }
    var f = o && o.frame;
    if (f && typeof f === 'object') {
      node.style.position = 'absolute';
      node.style.left = (f.x || 0) + 'px';
      node.style.top = (f.y || 0) + 'px';
      if (f.w) node.style.width = f.w + 'px';
      if (f.h) node.style.height = f.h + 'px';
    }
    return node;
  }
  function tell(name, detail) {
    // Scripts loaded after the player (the platform glue) read what they missed from here.
    window.__vxState = window.__vxState || {};
    if (name === 'vx:complete') window.__vxState.complete = true;
    if (name === 'vx:slide') window.__vxState.slide = detail;
    try { window.dispatchEvent(new CustomEvent(name, { detail: detail })); } catch (e) { /* old engine */ }
  }
  if (deck && Array.isArray(deck.slides)) {
    var slides = deck.slides;
    var player = el('div', 'vx-presentation');
    var stage = el('div', 'vx-slide-stage');
    var bottom = el('div', 'vx-embedded-bottom');
    var progress = el('div', 'vx-embedded-progress');
    bottom.appendChild(progress);
    player.appendChild(stage);
    player.appendChild(bottom);
    app.appendChild(player);
    var index = 0;
    var seen = {};
    var show = function (i) {
      if (slides.length === 0) return;
      index = Math.max(0, Math.min(slides.length - 1, i));
      seen[index] = true;
      var slide = slides[index] || {};
      var scene = slide.scene && typeof slide.scene === 'object' ? slide.scene : slide;
      var objects = Array.isArray(scene.objects) ? scene.objects : [];
      stage.innerHTML = '';
      var page = el('section', 'vx-slide');
      page.setAttribute('data-index', String(index));
      if (slide.title || scene.title) page.appendChild(el('h1', 'vx-object vx-slide-title', slide.title || scene.title));
      for (var k = 0; k < objects.length; k++) page.appendChild(drawObject(objects[k]));
      if (page.childNodes.length === 0) page.appendChild(el('div', 'vx-object', ' '));
      stage.appendChild(page);
      progress.textContent = (index + 1) + ' / ' + slides.length;
      var all = Object.keys(seen).length === slides.length;
      tell('vx:slide', { index: index, count: slides.length, allSeen: all });
      if (all) tell('vx:complete', { count: slides.length });
    };
    window.addEventListener('keydown', function (e) {
      if (e.key === 'Home') show(0);
      else if (e.key === 'End') show(slides.length - 1);
      else if (e.key === 'ArrowRight' || e.key === 'PageDown' || e.key === ' ') show(index + 1);
      else if (e.key === 'ArrowLeft' || e.key === 'PageUp') show(index - 1);
    });
    stage.addEventListener('click', function () { show(index + 1); });
    window.vxPlayer = { show: show, get index() { return index; }, count: slides.length };
    show(0);
    return;
  }
  if (flow && typeof flow === 'object') {
    var sections = Array.isArray(flow.sections) ? flow.sections : [];
    var print = /(?:^|[?&])vx-print=1(?:&|$)/.test(location.search.slice(1));
    var drawSection = function (s, i) {
      var box = el('section', print ? 'vx-print-section' : 'vx-flow-section');
      box.setAttribute('data-index', String(i));
      box.appendChild(el('h2', 'vx-flow-title', (s && s.title) || ''));
      var blocks = s && Array.isArray(s.blocks) ? s.blocks : s && s.content ? [s.content] : [];
      for (var b = 0; b < blocks.length; b++) {
        var blk = blocks[b];
        if (blk && typeof blk === 'object' && (blk.type === 'image' || blk.image)) box.appendChild(drawObject(blk));
        else box.appendChild(el('p', 'vx-flow-text', textOf(blk)));
      }
      return box;
    };
    var root = el('main', 'vx-flow');
    app.appendChild(root);
    if (flow.title) root.appendChild(el('h1', 'vx-flow-heading', flow.title));
    if (print) {
      for (var s = 0; s < sections.length; s++) root.appendChild(drawSection(sections[s], s));
      tell('vx:complete', { count: sections.length });
      return;
    }
    var at = 0;
    var holder = el('div', 'vx-flow-holder');
    var next = el('button', 'vx-flow-next', 'Next');
    root.appendChild(holder);
    root.appendChild(next);
    var go = function (i) {
      at = Math.max(0, Math.min(sections.length - 1, i));
      holder.innerHTML = '';
      if (sections.length > 0) holder.appendChild(drawSection(sections[at], at));
      tell('vx:slide', { index: at, count: sections.length, allSeen: at >= sections.length - 1 });
      if (at >= sections.length - 1) tell('vx:complete', { count: sections.length });
    };
    next.addEventListener('click', function () { go(at + 1); });
    window.vxPlayer = { show: go, get index() { return at; }, count: sections.length };
    go(0);
  }
})();
`;

/** A stylesheet that gives the player a plain, readable look without any font or icon from the network. */
export const PLAYER_CSS = `html,body{margin:0;height:100%;background:#fff;font-family:system-ui,sans-serif}
#app{height:100%}.vx-presentation{position:relative;width:100vw;height:100vh;overflow:hidden;background:#fff}
.vx-slide-stage{position:absolute;inset:0}.vx-slide{position:relative;width:100%;height:100%;padding:4vh 5vw;box-sizing:border-box}
.vx-slide-title{font-size:5vh;margin:0 0 3vh}.vx-object{font-size:3vh;max-width:100%}
.vx-embedded-bottom{position:absolute;right:1vw;bottom:1vh;font-size:1.6vh;color:#64748b}
.vx-flow{max-width:48rem;margin:0 auto;padding:2rem}.vx-print-section{break-inside:avoid;margin-bottom:2rem}`;
