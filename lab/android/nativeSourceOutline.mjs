// Parses Java (java-parser) and Kotlin (tree-sitter's Kotlin grammar) sources into a small outline
// the audits can reason about: each class member, whether Android or React Native calls it, the
// calls it makes, what it assigns and returns, where each call and assignment sits (offsets in
// the file), and the `if` statements with the `&&` operands of their conditions. For Java it also
// gives the methods of anonymous classes written inside a member, and reads each call's arguments
// and each assigned value as an expression (Shape), so that a check can tell `request.hasGesture()`
// from an expression that merely contains it. Both parsers are ES
// modules with WebAssembly or large dependency graphs, so the audits run this file as a child process:
//   node lab/android/nativeSourceOutline.mjs < [{ "path": "...", "text": "..." }]
// and read back one outline per file, in order, as JSON.
import { fileURLToPath } from 'node:url';

import { firstSyntaxError, loadKotlinParser } from './kotlinSyntax.mjs';

/**
 * @typedef {{ start: number, end: number }} Span offsets in the file, end inclusive
 * @typedef {{ kind: 'and', operands: Shape[] }
 *   | { kind: 'or', operands: Shape[] }
 *   | { kind: 'compare', operator: '==' | '!=', left: Shape, right: Shape }
 *   | { kind: 'not', operand: Shape }
 *   | { kind: 'call', receiver: string | null, name: string, args: Shape[] }
 *   | { kind: 'name', name: string }
 *   | { kind: 'literal', value: string }
 *   | { kind: 'other' }} ShapeKind
 * @typedef {ShapeKind & { text: string }} Shape what an expression is, from its parse tree, with
 *   parentheses around it dropped: a chain of `&&` alone, one `==` or `!=`, a `!`, a method call on
 *   a name or on nothing, a name, a literal, a chain of `||` of any of these; anything else (`?:`,
 *   arithmetic, a cast, a lambda, a call on a call's result) is `other`. Kotlin's expressions are all `other`.
 * @typedef {{ name: string, receiver: string | null, args: string[], argShapes: Shape[] } & Span} Call
 * @typedef {{ name: string, type: string }} Param
 * @typedef {{ target: string, value: string, valueShape: Shape } & Span} Assignment
 * @typedef {{ text: string } & Span} Operand
 * @typedef {{ operands: Operand[], shape: Shape, then: Span, else: Span | null,
 *   thenReturns: boolean } & Span} Conditional
 *   an `if`: its condition split at the top-level `&&` (one operand when `||` or `?:` joins it),
 *   the whole condition as an expression, and whether its then-branch ends in a return
 * @typedef {{ className: string, name: string, entry: boolean, annotations: string[],
 *   params: Param[], calls: Call[], assignments: Assignment[], returns: string[],
 *   conditionals: Conditional[], nested: Member[] } & Span} Member
 *   `nested`: methods of anonymous classes in the member, whose calls also count as the member's
 * @typedef {{ path: string, language: 'java' | 'kotlin' | null, error: string | null,
 *   members: Member[] }} Outline
 */

// What Android or React Native calls by itself: overrides, props, module methods, JavaScript
// interfaces. A member that only other members call is reached only through them.
const ENTRY_ANNOTATIONS =
  /^@(ReactProp|ReactPropGroup|ReactMethod|JavascriptInterface|CalledByNative)\b/;

/**
 * @param {string} className @param {string} name @param {boolean} entry @param {Span} span
 * @returns {Member}
 */
function newMember(className, name, entry, span) {
  return {
    className,
    name,
    entry,
    annotations: [],
    params: [],
    calls: [],
    assignments: [],
    returns: [],
    conditionals: [],
    nested: [],
    ...span,
  };
}

// ---- Java -----------------------------------------------------------------------------------

/** @param {any} node */
const isToken = (node) => node.image !== undefined;
/** @param {any} node */
const startOf = (node) => (isToken(node) ? node.startOffset : node.location.startOffset);
/** @param {any} node */
const endOf = (node) => (isToken(node) ? node.endOffset : node.location.endOffset);

/** @param {any} node @returns {any[]} children in source order */
function javaChildren(node) {
  if (isToken(node)) return [];
  return Object.values(node.children)
    .flat()
    .sort((a, b) => startOf(a) - startOf(b));
}

/** @param {any} node @returns {any[]} */
function javaTokens(node) {
  return isToken(node) ? [node] : javaChildren(node).flatMap(javaTokens);
}

/** @param {any} node @param {string} name @returns {any | undefined} */
const javaChild = (node, name) => node.children?.[name]?.[0];

/** @type {Promise<typeof import('java-parser').parse> | undefined} */
let javaParser;

// Loaded only for Java files: building its grammar takes most of a second.
function loadJavaParser() {
  javaParser ??= import('java-parser').then((module) => module.parse);
  return javaParser;
}

/** @param {any} node */
const spanOf = (node) => ({ start: startOf(node), end: endOf(node) });

/** @param {any} statement @returns {boolean} a statement, or a block whose last statement, that returns */
function endsInReturn(statement) {
  if (!statement || isToken(statement)) return false;
  if (statement.name === 'returnStatement') return true;
  if (statement.name === 'blockStatements') {
    return endsInReturn(statement.children.blockStatement?.at(-1));
  }
  const children = javaChildren(statement).filter((child) => !isToken(child));
  return children.length === 1 && endsInReturn(children[0]);
}

/**
 * The top-level `&&` operands of an `if` condition; the whole condition when anything else
 * joins it at the top (`||`, `?:`, a lambda).
 * @param {any} expression @param {(node: any) => string} source @returns {Operand[]}
 */
function conditionOperands(expression, source) {
  const conditional = javaChild(expression, 'conditionalExpression');
  const binary = conditional && javaChild(conditional, 'binaryExpression');
  const whole = [{ text: source(expression), ...spanOf(expression) }];
  if (!binary || javaChildren(conditional).length !== 1) return whole;
  const parts = javaChildren(binary);
  const operators = parts.filter(
    (part) => isToken(part) && part.tokenType.name === 'BinaryOperator',
  );
  if (operators.some((operator) => operator.image === '||')) return whole;
  /** @type {any[][]} */
  const groups = [[]];
  for (const part of parts) {
    if (isToken(part) && part.image === '&&') groups.push([]);
    else groups.at(-1)?.push(part);
  }
  return groups.map((group) => {
    const span = { start: startOf(group[0]), end: endOf(group.at(-1)) };
    return {
      text: source({ location: { startOffset: span.start, endOffset: span.end } }),
      ...span,
    };
  });
}

const COMPARISONS = new Map([
  ['EqualsEquals', '=='],
  ['NotEquals', '!='],
]);

/**
 * @param {any} expression an `expression` node, or one of the nodes it is made of
 * @param {(node: any) => string} source @returns {Shape}
 */
function javaShape(expression, source) {
  const text = source(expression);
  /** @type {Shape} */
  const other = { kind: 'other', text };
  /** @param {any} node @returns {any[]} the node's children that are nodes, and its tokens */
  const parts = (node) => javaChildren(node);
  switch (expression.name) {
    case 'expression': {
      const [only, ...rest] = parts(expression);
      return only?.name === 'conditionalExpression' && rest.length === 0
        ? javaShape(only, source)
        : other;
    }
    case 'conditionalExpression': {
      const [only, ...rest] = parts(expression);
      return only?.name === 'binaryExpression' && rest.length === 0
        ? javaShape(only, source)
        : other;
    }
    case 'binaryExpression': {
      // java-parser gives the operands and operators in one flat row. `||` binds most loosely,
      // then `&&`: the row splits at each `||`, then each part at each `&&`.
      const children = parts(expression);
      if (children.some((child) => !isToken(child) && child.name !== 'unaryExpression')) {
        return other;
      }
      const alternatives = splitAt(children, 'OrOr').map((alternative) => {
        const shapes = splitAt(alternative, 'AndAnd').map((group) => groupShape(group, source));
        return shapes.length === 1 ? shapes[0] : andOf(shapes, alternative, source);
      });
      return alternatives.length === 1
        ? alternatives[0]
        : { kind: 'or', operands: alternatives, text };
    }
    case 'unaryExpression': {
      const children = parts(expression);
      const primary = children.at(-1);
      if (primary?.name !== 'primary') return other;
      if (children.length === 1) return javaShape(primary, source);
      if (children.length === 2 && children[0].tokenType?.name === 'Not') {
        return { kind: 'not', operand: javaShape(primary, source), text };
      }
      return other;
    }
    case 'primary': {
      const prefix = javaChild(expression, 'primaryPrefix');
      const suffixes = expression.children.primarySuffix ?? [];
      const [inner] = prefix ? parts(prefix) : [];
      if (!inner) return other;
      if (suffixes.length === 0) {
        if (inner.name === 'parenthesisExpression') {
          const within = javaChild(inner, 'expression');
          return within ? javaShape(within, source) : other;
        }
        if (inner.name === 'literal') return { kind: 'literal', value: text, text };
        if (inner.name === 'fqnOrRefType' && isQualifiedName(inner)) {
          return { kind: 'name', name: text.replace(/\s+/g, ''), text };
        }
        return other;
      }
      const invocation = suffixes.length === 1 && javaChild(suffixes[0], 'methodInvocationSuffix');
      if (!invocation || inner.name !== 'fqnOrRefType' || !isQualifiedName(inner)) return other;
      const names = javaTokens(inner).filter((t) => t.tokenType.name === 'Identifier');
      const args = (javaChild(invocation, 'argumentList')?.children.expression ?? []).map(
        (/** @type {any} */ argument) => javaShape(argument, source),
      );
      return {
        kind: 'call',
        receiver: names.length > 1 ? names.slice(0, -1).map((t) => t.image).join('.') : null,
        name: names.at(-1)?.image ?? '',
        args,
        text,
      };
    }
    default:
      return other;
  }
}

/** @param {any[]} row operands and operators @param {string} operator a token type's name */
function splitAt(row, operator) {
  /** @type {any[][]} */
  const groups = [[]];
  for (const child of row) {
    if (isToken(child) && child.tokenType.name === operator) groups.push([]);
    else groups.at(-1)?.push(child);
  }
  return groups;
}

/** @param {any[]} group @param {(node: any) => string} source */
const rowText = (group, source) =>
  group.length === 0
    ? ''
    : source({ location: { startOffset: startOf(group[0]), endOffset: endOf(group.at(-1)) } });

/** @param {Shape[]} operands @param {any[]} row @param {(node: any) => string} source @returns {Shape} */
const andOf = (operands, row, source) => ({ kind: 'and', operands, text: rowText(row, source) });

/**
 * What one `&&` operand of a flat row is: a single operand, or one `==` or `!=` between two.
 * @param {any[]} group @param {(node: any) => string} source @returns {Shape}
 */
function groupShape(group, source) {
  const text = rowText(group, source);
  if (group.length === 1) return javaShape(group[0], source);
  const operator = group.length === 3 && COMPARISONS.get(group[1].tokenType?.name);
  if (!operator) return { kind: 'other', text };
  return {
    kind: 'compare',
    operator,
    left: javaShape(group[0], source),
    right: javaShape(group[2], source),
    text,
  };
}

/** @param {any} fqn @returns {boolean} identifiers joined by dots, nothing else (no type arguments) */
function isQualifiedName(fqn) {
  return javaTokens(fqn).every(
    (token) => token.tokenType.name === 'Identifier' || token.tokenType.name === 'Dot',
  );
}

/** @param {string} text @param {string} path @returns {Promise<Member[]>} */
async function outlineJava(text, path) {
  const cst = (await loadJavaParser())(text);
  const tokens = javaTokens(cst);
  const tokenIndex = new Map(tokens.map((token, index) => [token.startOffset, index]));
  const source = (/** @type {any} */ node) => text.slice(startOf(node), endOf(node) + 1);
  /** @type {Member[]} */
  const members = [];

  /** @param {any} node the token whose predecessor names the call */
  const callNameBefore = (node) => {
    const index = tokenIndex.get(startOf(node)) ?? 0;
    const name = tokens[index - 1];
    const dot = tokens[index - 2];
    const receiver = dot?.image === '.' ? tokens[index - 3] : undefined;
    return {
      name: name?.image ?? '',
      receiver: receiver?.tokenType.name === 'Identifier' ? receiver.image : null,
      start: name ? startOf(name) : startOf(node),
    };
  };

  /** @param {any} node */
  const argumentsOf = (node) => {
    const expressions = javaChild(node, 'argumentList')?.children.expression ?? [];
    return {
      args: expressions.map(source),
      argShapes: expressions.map((/** @type {any} */ e) => javaShape(e, source)),
    };
  };

  /** @param {any} node @returns {string[]} */
  const annotationsOf = (node) =>
    (node.children.methodModifier ?? node.children.constructorModifier ?? [])
      .map((/** @type {any} */ modifier) => javaChild(modifier, 'annotation'))
      .filter(Boolean)
      .map(source);

  /** @param {any} declarator @param {Member} method */
  const addParameters = (declarator, method) => {
    const parameters = javaChild(declarator, 'formalParameterList')?.children.formalParameter;
    for (const parameter of parameters ?? []) {
      const regular = javaChild(parameter, 'variableParaRegularParameter');
      if (!regular) continue;
      method.params.push({
        name: source(javaChild(regular, 'variableDeclaratorId')),
        type: source(javaChild(regular, 'unannType')),
      });
    }
  };

  /**
   * @param {any} node @param {string} className
   * @param {Member[]} within the member being read, then the anonymous classes' methods inside it:
   *   what is found is recorded in each of them
   */
  const walk = (node, className, within) => {
    const member = within[0];
    /** @param {(m: Member) => void} record */
    const each = (record) => within.forEach(record);
    if (isToken(node)) {
      // `Type::method` hands the method to someone who calls it.
      if (member && node.image === '::') {
        const index = tokenIndex.get(node.startOffset) ?? 0;
        const next = tokens[index + 1];
        const before = tokens[index - 1];
        const receiver = before?.tokenType.name === 'Identifier' ? before.image : null;
        const call = {
          name: next?.image ?? '',
          receiver,
          args: [],
          argShapes: [],
          ...spanOf(node),
        };
        if (next) each((m) => m.calls.push(call));
      }
      return;
    }
    switch (node.name) {
      case 'normalClassDeclaration':
      case 'enumDeclaration':
      case 'normalInterfaceDeclaration': {
        if (member) break;
        const name = javaTokens(javaChild(node, 'typeIdentifier'))[0]?.image ?? className;
        for (const child of javaChildren(node)) walk(child, name, []);
        return;
      }
      case 'methodDeclaration': {
        const header = javaChild(node, 'methodHeader');
        const declarator = javaChild(header, 'methodDeclarator');
        const annotations = annotationsOf(node);
        const entry = annotations.some((a) => a === '@Override' || ENTRY_ANNOTATIONS.test(a));
        const name = javaChild(declarator, 'Identifier').image;
        const method = newMember(member ? `${className}$` : className, name, entry, spanOf(node));
        method.annotations = annotations;
        addParameters(declarator, method);
        if (member) member.nested.push(method);
        else members.push(method);
        walk(javaChild(node, 'methodBody'), className, [...within, method]);
        return;
      }
      case 'constructorDeclaration':
      case 'fieldDeclaration':
      case 'instanceInitializer':
      case 'staticInitializer': {
        if (member) break;
        // Run when the class or an instance is made: reached as soon as the class is used.
        const initializer = newMember(className, `<${node.name}>`, true, spanOf(node));
        members.push(initializer);
        for (const child of javaChildren(node)) walk(child, className, [initializer]);
        return;
      }
      case 'methodInvocationSuffix':
        if (member) {
          const call = { ...callNameBefore(node), ...argumentsOf(node), end: endOf(node) };
          each((m) => m.calls.push(call));
        }
        break;
      case 'unqualifiedClassInstanceCreationExpression': {
        const type = javaTokens(javaChild(node, 'classOrInterfaceTypeToInstantiate'));
        const name = type.filter((t) => t.tokenType.name === 'Identifier').at(-1)?.image;
        if (member && name) {
          const call = { name, receiver: null, ...argumentsOf(node), ...spanOf(node) };
          each((m) => m.calls.push(call));
        }
        break;
      }
      case 'returnStatement': {
        const expression = javaChild(node, 'expression');
        if (member && expression) each((m) => m.returns.push(source(expression)));
        break;
      }
      case 'variableDeclarator': {
        const initializer = javaChild(node, 'variableInitializer');
        if (member && initializer) {
          const target = source(javaChild(node, 'variableDeclaratorId'));
          const expression = javaChild(initializer, 'expression');
          const assignment = {
            target,
            value: source(initializer),
            valueShape: expression
              ? javaShape(expression, source)
              : { kind: /** @type {const} */ ('other'), text: source(initializer) },
            ...spanOf(node),
          };
          each((m) => m.assignments.push(assignment));
        }
        break;
      }
      case 'binaryExpression': {
        const value = javaChild(node, 'expression');
        const left = javaChild(node, 'unaryExpression');
        if (member && value && node.children.AssignmentOperator && left) {
          const names = javaTokens(left).filter((t) => t.tokenType.name === 'Identifier');
          const target = names.at(-1)?.image ?? source(left);
          const assignment = {
            target,
            value: source(value),
            valueShape: javaShape(value, source),
            ...spanOf(node),
          };
          each((m) => m.assignments.push(assignment));
        }
        break;
      }
      case 'ifStatement': {
        const [thenBranch, elseBranch] = node.children.statement ?? [];
        if (member && thenBranch) {
          const condition = javaChild(node, 'expression');
          const conditional = {
            operands: conditionOperands(condition, source),
            shape: javaShape(condition, source),
            then: spanOf(thenBranch),
            else: elseBranch ? spanOf(elseBranch) : null,
            thenReturns: endsInReturn(thenBranch),
            ...spanOf(node),
          };
          each((m) => m.conditionals.push(conditional));
        }
        break;
      }
    }
    for (const child of javaChildren(node)) walk(child, className, within);
  };

  walk(cst, path, []);
  return members;
}

// ---- Kotlin ---------------------------------------------------------------------------------

/** @param {import('web-tree-sitter').Node} node */
function lastIdentifier(node) {
  if (node.type === 'identifier') return node.text;
  const identifiers = node.namedChildren.filter((child) => child?.type === 'identifier');
  return identifiers.at(-1)?.text ?? node.text;
}

/**
 * The top-level `&&` operands of a Kotlin condition; the whole condition when anything else joins
 * it at the top.
 * @param {import('web-tree-sitter').Node} node @returns {import('web-tree-sitter').Node[]}
 */
function kotlinOperands(node) {
  if (node.type === 'binary_expression' && node.childForFieldName('operator')?.type === '&&') {
    const left = node.childForFieldName('left');
    const right = node.childForFieldName('right');
    return [...(left ? kotlinOperands(left) : []), ...(right ? kotlinOperands(right) : [])];
  }
  return [node];
}

/** @param {import('web-tree-sitter').Node | null | undefined} node */
function kotlinEndsInReturn(node) {
  if (!node) return false;
  if (node.type === 'return_expression') return true;
  if (node.type === 'block' || node.type === 'control_structure_body') {
    return kotlinEndsInReturn(node.namedChildren.at(-1));
  }
  return false;
}

/** @param {string} text @returns {Shape} */
const opaque = (text) => ({ kind: 'other', text });

/** @param {import('web-tree-sitter').Node} root @param {string} path @returns {Member[]} */
function outlineKotlin(root, path) {
  /** @type {Member[]} */
  const members = [];
  // Byte offsets: Kotlin spans only order things within their own file.
  const spanOf = (/** @type {import('web-tree-sitter').Node} */ node) => ({
    start: node.startIndex,
    end: node.endIndex - 1,
  });

  /** @param {import('web-tree-sitter').Node} node */
  const modifiersOf = (node) => node.namedChildren.find((child) => child?.type === 'modifiers');

  /** @param {import('web-tree-sitter').Node} node @param {string} className @param {Member | null} member */
  const walk = (node, className, member) => {
    switch (node.type) {
      case 'class_declaration':
      case 'object_declaration':
      case 'companion_object': {
        if (member) break;
        const name = node.childForFieldName('name')?.text ?? `${className}.Companion`;
        for (const child of node.namedChildren) if (child) walk(child, name, null);
        return;
      }
      case 'function_declaration': {
        if (member) break;
        const modifiers = modifiersOf(node);
        const annotations = (modifiers?.namedChildren ?? [])
          .filter((child) => child?.type === 'annotation')
          .map((child) => child?.text ?? '');
        const overrides = /\boverride\b/.test(modifiers?.text ?? '');
        const entry = overrides || annotations.some((a) => ENTRY_ANNOTATIONS.test(a));
        const name = node.childForFieldName('name')?.text ?? '';
        const fun = newMember(className, name, entry, spanOf(node));
        fun.annotations = annotations;
        const parameters = node.namedChildren.find((c) => c?.type === 'function_value_parameters');
        for (const parameter of parameters?.namedChildren ?? []) {
          if (parameter?.type !== 'parameter') continue;
          const [id, type] = parameter.namedChildren;
          fun.params.push({ name: id?.text ?? '', type: type?.text ?? '' });
        }
        members.push(fun);
        for (const child of node.namedChildren) if (child) walk(child, className, fun);
        return;
      }
      case 'property_declaration':
      case 'anonymous_initializer':
      case 'secondary_constructor':
      case 'primary_constructor': {
        if (member) break;
        const initializer = newMember(className, `<${node.type}>`, true, spanOf(node));
        members.push(initializer);
        for (const child of node.namedChildren) if (child) walk(child, className, initializer);
        return;
      }
      case 'call_expression': {
        const callee = node.namedChildren[0];
        if (member && callee) {
          const args = node.namedChildren
            .find((child) => child?.type === 'value_arguments')
            ?.namedChildren.filter((child) => child?.type === 'value_argument')
            .map((child) => child?.text ?? '');
          const receiver =
            callee.type === 'navigation_expression'
              ? (callee.namedChildren[0]?.text ?? null)
              : null;
          const name = lastIdentifier(callee);
          const argShapes = (args ?? []).map(opaque);
          member.calls.push({ name, receiver, args: args ?? [], argShapes, ...spanOf(node) });
        }
        break;
      }
      case 'callable_reference':
        if (member) {
          member.calls.push({
            name: lastIdentifier(node),
            receiver: null,
            args: [],
            argShapes: [],
            ...spanOf(node),
          });
        }
        break;
      case 'assignment': {
        const target = node.childForFieldName('left');
        const value = node.childForFieldName('right');
        if (member && target && value) {
          const assignment = {
            target: lastIdentifier(target),
            value: value.text,
            valueShape: opaque(value.text),
            ...spanOf(node),
          };
          member.assignments.push(assignment);
        }
        break;
      }
      case 'if_expression': {
        const condition = node.childForFieldName('condition');
        const branches = node.namedChildren.filter(
          (child) => child !== null && child.id !== condition?.id,
        );
        const elseAt = node.children.findIndex((child) => child?.type === 'else');
        const elseBranch =
          elseAt < 0 ? null : (node.children.slice(elseAt + 1).find((c) => c?.isNamed) ?? null);
        const thenBranch = branches.find((child) => child?.id !== elseBranch?.id) ?? null;
        if (member && condition && thenBranch) {
          member.conditionals.push({
            operands: kotlinOperands(condition).map((operand) => ({
              text: operand.text,
              ...spanOf(operand),
            })),
            shape: opaque(condition.text),
            then: spanOf(thenBranch),
            else: elseBranch ? spanOf(elseBranch) : null,
            thenReturns: kotlinEndsInReturn(thenBranch),
            ...spanOf(node),
          });
        }
        break;
      }
    }
    for (const child of node.namedChildren) if (child) walk(child, className, member);
  };

  walk(root, path, null);
  return members;
}

// ---- Both -----------------------------------------------------------------------------------

/**
 * @param {{ path: string, text: string }[]} files
 * @returns {Promise<Outline[]>}
 */
export async function outlineSources(files) {
  /** @type {Outline[]} */
  const outlines = [];
  for (const { path, text } of files) {
    if (path.endsWith('.java')) {
      try {
        const members = await outlineJava(text, path);
        outlines.push({ path, language: 'java', error: null, members });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        outlines.push({ path, language: 'java', error: message.split('\n')[0] ?? '', members: [] });
      }
    } else if (path.endsWith('.kt')) {
      const tree = (await loadKotlinParser()).parse(text);
      const root = tree?.rootNode;
      const bad = root ? firstSyntaxError(root) : null;
      const error = !root
        ? 'the parser gave no tree'
        : bad
          ? `syntax error at line ${bad.startPosition.row + 1}, column ${bad.startPosition.column + 1}`
          : null;
      outlines.push({
        path,
        language: 'kotlin',
        error,
        members: root && !error ? outlineKotlin(root, path) : [],
      });
    } else {
      outlines.push({ path, language: null, error: 'neither Java nor Kotlin', members: [] });
    }
  }
  return outlines;
}

async function readStdin() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = JSON.parse(await readStdin());
  process.stdout.write(JSON.stringify(await outlineSources(files)));
}
