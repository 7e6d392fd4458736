/** Brazilian Portuguese texts by key. Gaps are deliberate: a missing row falls back to English, then to the key itself. */
export const ptBR: Readonly<Record<string, string>> = {
  // Login screen
  "Please Enter Phone Number": "Por favor, insira o número de telefone",
  "Please Enter Verification Code": "Por favor, insira o código de verificação",
  "Login": "Entrar",
  "I have read and agree ": "Eu li e concordo ",
  "Terms of Use ": "Termos de Uso ",
  " Privacy Policy": " Política de Privacidade",
  "Please enter a valid phone number.": "Por favor, insira um número de telefone válido.",
  "Verification code sent successfully, please check your SMS~": "Código de verificação enviado com sucesso, por favor, verifique seu SMS~",
  "Please check to agree to the 'Privacy Policy' and 'Terms of Service'.": "Por favor, marque para concordar com a 'Política de Privacidade' e os 'Termos de Serviço'.",
  // Drawer and module screens
  "module.answer": "Assistente IA",
  "module.training": "Treinamento",
  "module.knowledge": "Base de Conhecimento",
  "module.growth": "Crescimento",
  "module.team": "Equipe",
  "drawer.personalEdition": "Pessoal",
  "drawer.publicTenant": "Locatário público",
  "role.admin": "Administrador",
  "role.director": "Diretor de Vendas",
  "role.manager": "Líder de Equipe",
  "role.sales": "Vendedor",
  "role.trainer": "Instrutor",
  "module.training.desc":
    "Prática de role-play com IA: diálogo por voz, pontuação em 7 dimensões, histórico de treino, além de roteiros atribuídos por gestores e certificação (v1.0).",
  "module.knowledge.desc":
    "Três camadas: indústria / empresa (somente leitura) / pessoal, com busca isolada por locatário (v1.1–v1.3).",
  "module.growth.desc":
    "Radar de 7 dimensões, trajetória de crescimento e certificações; líderes veem rankings positivos da equipe (v1.2; dados completos no painel web).",
  "module.team.desc":
    "Tarefas de treino, roteiros da empresa, confirmação de transferência de clientes e anotações do gestor; o consentimento de extração pode ser alterado a qualquer momento (beta v1.2).",
  // Chat dialogs and notices
  "Tips": "Dicas",
  "Cancel": "Cancelar",
  "A new version is available. Please update immediately to continue using the app properly.": "Uma nova versão está disponível. Por favor, atualize imediatamente para continuar usando o aplicativo corretamente.",
  "This app needs access to your photos to allow you to upload and chat.": "O aplicativo precisa que você autorize o acesso ao seu álbum para que possa enviar imagens e conversar.",
  "This app needs access to your camera to take photos for chat.": "O aplicativo precisa que você autorize o acesso à sua câmera para tirar fotos para o chat.",
  "This app needs access to your microphone to record your voice for voice chat.": "Este aplicativo precisa de acesso ao seu microfone para gravar sua voz para o bate-papo por voz.",
  // Profile, settings and favourites
  "Favorites": "Meus Favoritos",
  "Comment": "Comentar",
  "Feedback": "Enviar Feedback",
  "Online": "Versão Web",
  "Push": " Notificação direcionada",
  "Official website": "site oficial",
  "Do you want to open notification permissions?": "Você tem certeza de que deseja ativar as notificações?",
  "Do you want to close notification permissions?": "Você tem certeza de que deseja desativar as notificações?",
  "You haven't added any favorites yet~": "Você ainda não adicionou nenhum favorito~",
  "Copied successfully": "Copiado com sucesso",
  // The profile screen's rights notice.
  "profile.rightsNotice.line1": "© Corvanta. Todos os direitos reservados.",
  "profile.rightsNotice.line2": "As respostas são geradas por IA e servem apenas como referência.",
  // Reply slot: failed answers, the thinking state and the retry action.
  "chat.error.auth": "O serviço do coach recusou o acesso deste app. Tente novamente mais tarde.",
  "chat.error.not_found": "O modelo do coach não foi encontrado. Tente novamente mais tarde.",
  "chat.error.rate_limited": "O coach está recebendo perguntas demais agora. Tente novamente em instantes.",
  "chat.error.unavailable": "O coach está indisponível no momento. Tente novamente mais tarde.",
  "chat.error.timeout": "O coach demorou demais para responder. Tente novamente.",
  "chat.error.interrupted": "A resposta foi interrompida. Tente novamente.",
  "chat.error.busy": "Há respostas demais a caminho. Espere uma terminar e tente novamente.",
  "chat.error.network": "Sem conexão com o coach. Verifique sua rede e tente novamente.",
  "chat.error.login": "Sua sessão expirou e está sendo renovada. Tente novamente.",
  "chat.thinking": "Pensando…",
  "chat.retry": "Tentar novamente",
  // Profile: the account deletion dialog and its outcome.
  "account.delete.title": "Excluir sua conta?",
  "account.delete.message": "Seus favoritos, fotos, denúncias e consentimentos serão apagados do serviço para sempre e você sairá da conta. Isso não pode ser desfeito.",
  "account.delete.confirm": "Excluir",
};
