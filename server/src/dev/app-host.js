// Simulated phone host for the local demo server. It stands in for what a native shell gives the
// app (WeChat, upgrade service, exit, opening URLs) and labels everything it draws "模拟环境".
// Served only by the local mall server, never part of the app build.
;(function () {
  'use strict'

  var LABEL = '模拟环境'

  // Copies the given styles onto the element and hands the same element back, so that calls can be
  // nested, as node() does.
  function css(el, styles) {
    for (var k in styles) el.style[k] = styles[k]
    return el
  }

  // Text goes in through textContent, so titles, nicknames and server messages passed here are
  // shown as plain text and not parsed as HTML.
  function node(tag, styles, text) {
    var el = css(document.createElement(tag), styles || {})
    if (text !== undefined) el.textContent = text
    return el
  }

  // Draws a labelled dialog over the page. build fills the body and also receives dismiss, so that
  // a button inside can close the layer; the same function is returned to the caller.
  function overlay(title, build) {
    var layer = node('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,.55)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'system-ui, sans-serif',
    })
    layer.setAttribute('data-sim-host', 'overlay')
    var box = node('div', {
      background: '#fff',
      borderRadius: '12px',
      width: '86%',
      maxWidth: '420px',
      maxHeight: '86%',
      overflow: 'auto',
      boxShadow: '0 8px 30px rgba(0,0,0,.3)',
      display: 'flex',
      flexDirection: 'column',
    })
    var head = node('div', {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '10px 14px',
      borderBottom: '1px solid #eee',
      fontSize: '15px',
      fontWeight: '600',
    })
    var tag = node(
      'span',
      {
        background: '#07c160',
        color: '#fff',
        borderRadius: '4px',
        padding: '1px 6px',
        fontSize: '12px',
        marginRight: '8px',
      },
      LABEL,
    )
    var name = node('span', {}, title)
    var left = node('div', { display: 'flex', alignItems: 'center' })
    left.appendChild(tag)
    left.appendChild(name)
    var close = node('button', { border: '0', background: 'transparent', fontSize: '20px', cursor: 'pointer' }, '×')
    close.setAttribute('aria-label', '关闭')
    head.appendChild(left)
    head.appendChild(close)
    var body = node('div', { padding: '14px', fontSize: '14px', color: '#333', lineHeight: '1.5' })
    box.appendChild(head)
    box.appendChild(body)
    layer.appendChild(box)
    // The parent check makes a second call do nothing, for instance when another control has
    // already removed the layer.
    function dismiss() {
      if (layer.parentNode) layer.parentNode.removeChild(layer)
    }
    close.addEventListener('click', dismiss)
    // Clicks inside the box bubble up to the layer too. Comparing the target closes the dialog
    // only for a click on the dark backdrop itself.
    layer.addEventListener('click', function (e) {
      if (e.target === layer) dismiss()
    })
    // The content is built before the layer joins the document, so if build throws, no half-filled
    // dialog is left on screen.
    build(body, dismiss)
    document.body.appendChild(layer)
    return dismiss
  }

  // Shows a short message that removes itself after 3.5 seconds. Its zIndex is one above the
  // overlay's, so a note stays visible while a dialog is open.
  function note(text) {
    var el = node(
      'div',
      {
        position: 'fixed',
        left: '50%',
        top: '14px',
        transform: 'translateX(-50%)',
        zIndex: '2147483001',
        background: 'rgba(7,193,96,.95)',
        color: '#fff',
        padding: '8px 14px',
        borderRadius: '18px',
        fontSize: '13px',
        fontFamily: 'system-ui, sans-serif',
        maxWidth: '90%',
      },
      LABEL + '：' + text,
    )
    el.setAttribute('data-sim-host', 'note')
    document.body.appendChild(el)
    setTimeout(function () {
      if (el.parentNode) el.parentNode.removeChild(el)
    }, 3500)
  }

  function getJSON(url, options) {
    return fetch(url, Object.assign({ credentials: 'same-origin' }, options || {})).then(function (r) {
      return r.json()
    })
  }

  var weixin = {
    id: 'weixin',
    // The server creates the grant and picks the nickname, which is only shown in the note. The
    // app gets the token and openid, the pair that wechatLogin looks up together.
    authorize: function () {
      return getJSON('/dev/wechat/authorize').then(function (grant) {
        note('微信授权登录（' + grant.nickname + '）')
        return { access_token: grant.access_token, openid: grant.openid }
      })
    },
    share: function (card) {
      card = card || {}
      overlay('分享到微信', function (body, dismiss) {
        var mp = card.miniProgram || {}
        if (card.imageUrl) {
          var img = node('img', { width: '100%', borderRadius: '6px', display: 'block', marginBottom: '8px' })
          img.src = card.imageUrl
          img.alt = ''
          body.appendChild(img)
        }
        body.appendChild(node('div', { fontWeight: '600', marginBottom: '6px' }, card.title || '（无标题）'))
        body.appendChild(node('div', { color: '#888', fontSize: '12px' }, '小程序：' + (mp.id || '') + '（版本类型 ' + mp.type + '）'))
        body.appendChild(node('div', { color: '#888', fontSize: '12px', wordBreak: 'break-all' }, '页面：' + (mp.path || '')))
        if (card.scene)
          body.appendChild(
            node('div', { color: '#888', fontSize: '12px' }, '发送到：' + (card.scene === 'WXSceneSession' ? '微信聊天' : card.scene)),
          )
        var ok = node(
          'button',
          {
            marginTop: '12px',
            width: '100%',
            padding: '9px',
            border: '0',
            borderRadius: '6px',
            background: '#07c160',
            color: '#fff',
            fontSize: '15px',
          },
          '发送',
        )
        ok.addEventListener('click', function () {
          dismiss()
          note('已分享')
        })
        body.appendChild(ok)
      })
      // Resolves as soon as the dialog has opened, without waiting for the send button, so closing
      // the dialog gives the caller the same result.
      return Promise.resolve({ errMsg: 'share:ok' })
    },
    openCustomerServiceChat: function (options) {
      options = options || {}
      overlay('微信客服', function (body) {
        var frame = node('iframe', { width: '100%', height: '60vh', border: '0' })
        frame.title = '微信客服'
        // Both values are encoded because a customer service address can hold its own ? and &,
        // which would otherwise split into extra query parameters.
        frame.src = '/dev/chat?corpid=' + encodeURIComponent(options.corpid || '') + '&url=' + encodeURIComponent(options.url || '')
        body.appendChild(frame)
      })
      return Promise.resolve()
    },
    // Plays the mini program's payment page. When the path contains the app-pay marker, the text
    // after data= is the signed payment data and goes to the server unchanged. Any other path only
    // produces a note naming the program and path.
    launchMiniProgram: function (options) {
      options = options || {}
      var path = String(options.path || '')
      var marker = 'pages/app-pay/app-pay?data='
      var at = path.indexOf(marker)
      if (at < 0) {
        note('打开小程序 ' + (options.id || '') + ' ' + path)
        return Promise.resolve()
      }
      var data = path.slice(at + marker.length)
      return fetch('/dev/wechat/pay', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: data }),
      })
        .then(function (r) {
          return r.json()
        })
        .then(function (answer) {
          // Code 0 comes with data.total_fee, already converted to yuan by the server. The
          // refusals carry no data, so only msg is read for them.
          note(answer.code === 0 ? '小程序已完成微信支付（' + answer.data.total_fee + ' 元），返回 App' : '小程序支付失败：' + answer.msg)
        })
        .catch(function () {
          // Network failures and unreadable answers also end here, so the returned promise
          // resolves whether or not the payment went through.
          note('小程序支付失败')
        })
    },
  }

  window.appHost = {
    os: 'web-demo',
    shareServices: [weixin],
    upgrade: {
      checkForUpdate: function () {
        return Promise.resolve({ result: { code: 0 } })
      },
      showUpgradePrompt: function () {
        overlay('应用升级', function (body) {
          body.appendChild(node('div', {}, '当前已是最新版本。'))
        })
      },
    },
    exit: function () {
      note('应用已退出（模拟）')
    },
    // An Alipay app link cannot open in a desktop browser, so it becomes a dialog around the local
    // payment page. Any other address opens in a new window, where noopener withholds the
    // reference back to this one.
    openURL: function (url) {
      url = String(url || '')
      var m = /^alipays:\/\/platformapi\/startapp\?(.*)$/.exec(url)
      if (m) {
        var q = m[1]
        var at = q.indexOf('qrcode=')
        // The 7 is the length of "qrcode=". Everything after it is taken, including later & parts,
        // because the embedded address has a query of its own.
        var target = at >= 0 ? q.slice(at + 7) : ''
        // A full-width ？ ends the embedded address. Without this cut, nonce=abc？x=1 would give the
        // nonce "abc？x=1" instead of "abc".
        var cut = target.indexOf('？')
        if (cut >= 0) target = target.slice(0, cut)
        // The gateway address names its payment by nonce; the local server stands in for the gateway.
        var nonce = ''
        // decodeURI throws on a broken % escape and new URL throws on text that is not an absolute
        // address. The dialog then still opens, with an empty nonce.
        try {
          nonce = new URL(decodeURI(target)).searchParams.get('nonce') || ''
        } catch {
          nonce = ''
        }
        overlay('支付宝', function (body) {
          var frame = node('iframe', { width: '100%', height: '50vh', border: '0' })
          frame.title = '支付宝'
          frame.src = '/dev/alipay/pay?nonce=' + encodeURIComponent(nonce)
          body.appendChild(frame)
        })
        return Promise.resolve()
      }
      window.open(url, '_blank', 'noopener')
      return Promise.resolve()
    },
  }
})()
